package expo.modules.kotlin.functions

class FunctionBuilder
