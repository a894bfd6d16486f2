// Our own pictures and icons under src/static, reached by the app-relative paths the
// screens name ("static/tabbar/1.png", "/static/good/select.png"). Each picture stays its
// own file, fetched when shown, so none of them weighs on the first script.
const files = import.meta.glob<string>('/src/static/**/*.{png,svg,jpg,gif,webp}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})

export function staticUrl(path: string): string {
  return files['/src/' + path.replace(/^\/+/, '')] ?? ''
}
