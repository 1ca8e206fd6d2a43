package expo.modules.kotlin.activityresult

import java.io.Serializable

// The callback form of launch is left out: its callback type comes from androidx.
abstract class AppContextActivityResultLauncher<I : Serializable, O> {
  suspend fun launch(input: I): O = TODO()

  abstract val contract: AppContextActivityResultContract<I, O>
}
