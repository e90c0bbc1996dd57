/** Failures that reached the top-level handler during the current test. */
export const erroresNoCapturados: { error: unknown; pila: string }[] = []

/** Takes the recorded failures out, so that the test can assert on them. */
export function tomarErroresNoCapturados(): unknown[] {
  return erroresNoCapturados.splice(0).map((e) => e.error)
}
