package jvmtests

// What both JVM test builds (the policy's, the service's) print for the node test to read.

/** JSON of maps, lists, strings, numbers, booleans and null: all the traces hold. */
fun json(value: Any?): String = when (value) {
  null -> "null"
  is String -> quoted(value)
  is Boolean, is Int, is Long -> value.toString()
  is Map<*, *> -> value.entries.joinToString(",", "{", "}") { (key, v) -> quoted(key.toString()) + ":" + json(v) }
  is Iterable<*> -> value.joinToString(",", "[", "]") { json(it) }
  else -> error("no JSON for ${value::class}")
}

private fun quoted(text: String): String = buildString {
  append('"')
  for (c in text) {
    when {
      c == '"' -> append("\\\"")
      c == '\\' -> append("\\\\")
      c < ' ' -> append("\\u%04x".format(c.code))
      else -> append(c)
    }
  }
  append('"')
}
