/** What the region picker hands back: the chosen ids (province, city, district) and their labels joined by "-". */
export type regionChoice = { values: number[]; label: string }
