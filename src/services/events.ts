// The app-wide event hub: "citys" (start-up to the home and deposit tabs), "a" (the address
// book to the checkouts), "FORGET_PASSWORD" (password reset to the login pages).
import mitt from 'mitt'

export type AppEvents = {
  citys: { city: string }
  a: { add_id: number | string }
  FORGET_PASSWORD: { value: string }
  [name: string]: unknown
}

export const events = mitt<AppEvents>()
