// The demo's system and order messages, newest first: the message lists and the message
// detail read them, and the message entry's preview is the newest system message of the list.
import { readFileSync } from 'node:fs'

export type Message = Record<string, any> & { id: number; type: number; title: string; create_time: string }

const seeds = JSON.parse(readFileSync(new URL('./data/personal/messages.json', import.meta.url), 'utf8')) as Message[]

// times are written "YYYY-MM-DD HH:mm", so the text orders them
export const messages: readonly Message[] = [...seeds].sort((a, b) => b.create_time.localeCompare(a.create_time))

export const systemMessages = messages.filter((m) => m.type === 1)
