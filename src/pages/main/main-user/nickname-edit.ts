/** The user centre saves a typed nickname only when its input is open and something was typed. */
export function shouldSaveNickname(inputOpen: boolean, name: string): boolean {
  return inputOpen && name !== ''
}
