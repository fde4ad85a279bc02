// The kinds of content a search looks through, on their own so that where a result leads can name
// them without importing the screen's model.

export type SearchKind = 'xw' | 'ssp' | 'zb' | 'twzb' | 'yingshi'
