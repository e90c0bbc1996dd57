import { CodigoNoValidoException, IdNoValidoException } from '../AppException'

// Value objects of the container records: a record that holds one never carries a zero id or an empty
// code, because building the value refuses it.

/** Base of the value objects that wrap one integer. */
abstract class IntValue {
  abstract readonly value: number
}

/** Base of the value objects that wrap one text. */
abstract class StringValue {
  abstract readonly value: string
}

function validarId(value: number): void {
  if (value === 0) throw new IdNoValidoException()
}

function validarCodigo(value: string): void {
  if (value.length === 0) throw new CodigoNoValidoException()
}

/** Any id but 0, negative ones included. */
export class IdValue extends IntValue {
  readonly value: number

  constructor(value: number) {
    super()
    // Ids are 64-bit on the server; a JS number keeps only those up to 2^53 exact.
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`The id ${value} is not an integer a JS number holds exactly`)
    }
    this.value = value
    validarId(value)
  }

  equals(otro: unknown): boolean {
    return otro === this || (otro instanceof IdValue && otro.value === this.value)
  }

  override toString(): string {
    return String(this.value)
  }
}

/** Any text of one character or more, blanks included; nothing is trimmed. */
export class CodigoValue extends StringValue {
  readonly value: string

  constructor(value: string) {
    super()
    this.value = value
    validarCodigo(value)
  }

  override toString(): string {
    return this.value
  }
}
