// Every page file under src/pages with its loader: its own chunk, fetched by the registry
// once the first screen is up, so the list and each page's preload list stay out of the
// first script.
import type { Component } from 'vue'

export const pageLoaders = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
