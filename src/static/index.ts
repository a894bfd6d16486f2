// Our own pictures and icons under src/static, reached by the app-relative paths the
// screens name ("static/tabbar/1.png", "/static/good/select.png"). Each picture stays its
// own file, fetched when shown, so none of them weighs on the first script; except the few
// tiny drawings of the home's first screen (the tab bar, the header, the strip's underline,
// the nav and coupon icons), which go inline: a dozen requests of a few hundred bytes each
// would hold the connections the first goods pictures wait for.
const files = import.meta.glob<string>('/src/static/**/*.{png,svg,jpg,gif,webp}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})

const inline = import.meta.glob<string>(
  ['/src/static/tabbar/*.svg', '/src/static/home/{logo,address,news,search,line3,line-red,nav-class,coupon}.svg'],
  { eager: true, query: '?inline', import: 'default' },
)

export function staticUrl(path: string): string {
  const key = '/src/' + path.replace(/^\/+/, '')
  // the tab bar's PNGs are drawn from vector shapes; the vector of the same name stands in
  const drawn = key.startsWith('/src/static/tabbar/') ? key.replace(/\.png$/, '.svg') : key
  return inline[drawn] ?? files[key] ?? ''
}
