// A UI locale's table: namespaces and groups hold further nodes, leaves are texts.
export interface MessageCatalogue {
  [name: string]: string | MessageCatalogue
}

// A piece of a joined line: a table text looked up by key, or a fixed fragment / value of the caller.
export type JoinPiece = { key: string } | string | number

export interface JoinCase {
  // what screen builds this line
  what: string
  pieces: JoinPiece[]
  // the line exactly as the screen shows it
  text: string
}
