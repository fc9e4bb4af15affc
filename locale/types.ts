// A UI locale's table: namespaces and groups hold further nodes, leaves are texts.
export interface MessageCatalogue {
  [name: string]: string | MessageCatalogue
}
