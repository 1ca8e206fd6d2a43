package app.quorvel.system

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.activityresult.AppContextActivityResultContract
import java.io.Serializable

/** What the create-document picker is asked for; kept by the registry across the picker's life. */
internal data class NewDocument(val title: String, val mimeType: String) : Serializable

/**
 * The system's create-document picker: it reaches every document provider (the phone's folders,
 * Drive, other apps' storage), not only local folders. Answers the new document, or null when
 * the person backs out.
 */
internal class CreateDocumentContract : AppContextActivityResultContract<NewDocument, Uri?> {
  override fun createIntent(context: Context, input: NewDocument): Intent =
    Intent(Intent.ACTION_CREATE_DOCUMENT).apply {
      addCategory(Intent.CATEGORY_OPENABLE)
      type = input.mimeType
      putExtra(Intent.EXTRA_TITLE, input.title)
    }

  override fun parseResult(input: NewDocument, resultCode: Int, intent: Intent?): Uri? =
    if (resultCode == Activity.RESULT_OK) intent?.data else null
}
