// Our own pictures and icons under src/static, reached by the app-relative paths the
// screens name ("static/tabbar/1.png", "/static/good/select.png").
const files = import.meta.glob<string>('/src/static/**/*.{png,svg,jpg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

export function staticUrl(path: string): string {
  const key = '/src/' + path.replace(/^\/+/, '')
  return files[key] ?? ''
}
