package devicemodel.world

import java.io.ByteArrayOutputStream
import java.io.DataInputStream
import java.io.DataOutputStream

/** The one class-file edit the process's loader makes (JVMS 4.4, the constant pool). */
object ClassFiles {
  private class Entry(val tag: Int, val bytes: ByteArray)

  /**
   * [bytes] with calls of [owner].[name][descriptor] made on [to] instead:
   * that method reference gets a new class constant, appended to the pool;
   * every other constant keeps its index.
   */
  fun retarget(bytes: ByteArray, owner: String, name: String, descriptor: String, to: String): ByteArray {
    val input = DataInputStream(bytes.inputStream())
    val magic = input.readInt()
    val minor = input.readUnsignedShort()
    val major = input.readUnsignedShort()
    val count = input.readUnsignedShort()
    val pool = arrayOfNulls<Entry>(count)
    var index = 1
    while (index < count) {
      val tag = input.readUnsignedByte()
      val size = when (tag) {
        1 -> input.readUnsignedShort()
        3, 4, 9, 10, 11, 12, 17, 18 -> 4
        5, 6 -> 8
        7, 8, 16, 19, 20 -> 2
        15 -> 3
        else -> error("unknown constant pool tag $tag")
      }
      val body = ByteArray(size).also { input.readFully(it) }
      pool[index] = Entry(tag, if (tag == 1) byteArrayOf((size shr 8).toByte(), size.toByte()) + body else body)
      index += if (tag == 5 || tag == 6) 2 else 1
    }
    fun u2(entry: Entry, at: Int) = ((entry.bytes[at].toInt() and 0xff) shl 8) or (entry.bytes[at + 1].toInt() and 0xff)
    fun utf8(i: Int): String? = pool[i]?.takeIf { it.tag == 1 }?.let { DataInputStream(it.bytes.inputStream()).readUTF() }
    fun className(i: Int): String? = pool[i]?.takeIf { it.tag == 7 }?.let { utf8(u2(it, 0)) }
    val targets = (1 until count).filter { i ->
      val ref = pool[i] ?: return@filter false
      if (ref.tag != 10 || className(u2(ref, 0)) != owner) return@filter false
      val nat = pool[u2(ref, 2)] ?: return@filter false
      utf8(u2(nat, 0)) == name && utf8(u2(nat, 2)) == descriptor
    }
    if (targets.isEmpty()) return bytes
    val out = ByteArrayOutputStream(bytes.size + 64)
    val output = DataOutputStream(out)
    output.writeInt(magic)
    output.writeShort(minor)
    output.writeShort(major)
    val utf8Index = count
    val classIndex = count + 1
    output.writeShort(count + 2)
    for (i in 1 until count) {
      val entry = pool[i] ?: continue
      output.writeByte(entry.tag)
      if (i in targets) {
        output.writeShort(classIndex)
        output.write(entry.bytes, 2, 2)
      } else {
        output.write(entry.bytes)
      }
    }
    output.writeByte(1)
    output.writeUTF(to)
    output.writeByte(7)
    output.writeShort(utf8Index)
    output.flush()
    out.write(input.readAllBytes())
    return out.toByteArray()
  }
}
