/** One entry of a server dictionary. */
export interface DictItem {
  /** The code that is stored and sent; compared by value. */
  value: string | number
  text: string
}
