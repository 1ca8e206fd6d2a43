package app.quorvel.system

import kotlin.system.exitProcess

/** A named group of cases; each test file holds one as an object, which the runner is told of. */
abstract class Suite(val name: String) {
  internal val cases = mutableListOf<Pair<String, () -> Unit>>()

  fun test(name: String, body: () -> Unit) {
    cases += name to body
  }
}

/** Runs the suites named on the command line (their classes' binary names). */
fun main(args: Array<String>) {
  var passed = 0
  var failed = 0
  for (className in args) {
    val suite = Class.forName(className).getField("INSTANCE").get(null) as Suite
    for ((name, body) in suite.cases) {
      try {
        body()
        passed += 1
      } catch (e: Throwable) {
        failed += 1
        println("FAIL ${suite.name} > $name: $e")
      }
    }
  }
  println("$passed passed, $failed failed")
  if (failed > 0 || passed == 0) exitProcess(1)
}
