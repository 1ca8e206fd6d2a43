package app.quorvel.system

/**
 * The create-document picker's one request at a time, tied to the activity that opened it: when
 * that activity goes, the request is given up (its answer can no longer reach the caller) and a
 * new one may start, so "busy" never outlives the activity.
 */
internal class DocumentRequests {
  private var owner: Any? = null
  private var abandon: (() -> Unit)? = null

  val busy: Boolean
    @Synchronized get() = owner != null

  /**
   * Starts a request from [activity]; false while another is open from the same activity. One
   * still held by an activity that has since been replaced is given up first.
   */
  @Synchronized
  fun begin(activity: Any, onAbandoned: () -> Unit): Boolean {
    val current = owner
    if (current === activity) return false
    if (current != null) activityGone()
    owner = activity
    abandon = onAbandoned
    return true
  }

  /** The request from [activity] has its answer. */
  @Synchronized
  fun end(activity: Any) {
    if (owner !== activity) return
    owner = null
    abandon = null
  }

  /** The activity was destroyed: a request it opened is given up. */
  fun activityGone() {
    val given =
      synchronized(this) {
        val given = abandon
        owner = null
        abandon = null
        given
      }
    given?.invoke()
  }
}

/**
 * A document the picker created for a caller that is gone (the process died or the activity was
 * recreated while the picker was open): nothing was written into it, so it is deleted rather
 * than left looking like a backup. Answers whether a document was there to delete.
 */
internal fun <D> discardOrphan(document: D?, delete: (D) -> Unit, log: (String) -> Unit): Boolean {
  if (document == null) return false
  try {
    delete(document)
  } catch (e: Exception) {
    log("Could not delete the unwritten document $document: ${e.message}")
  }
  return true
}
