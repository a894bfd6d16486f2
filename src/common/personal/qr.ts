// The promotion card's QR picture: the code of an address with the app's picture in its
// centre (the code is drawn with the highest error correction, so the covered middle still
// reads). Resolves with the picture as a data URL.
import QRCode from 'qrcode'

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export async function drawQrPicture(value: string, size: number, icon: string): Promise<string> {
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, value, { width: size, margin: 1, errorCorrectionLevel: 'H' })
  const img = await loadImage(icon)
  const ctx = canvas.getContext('2d')
  if (img && ctx) {
    const side = Math.round(canvas.width * 0.22)
    const x = Math.round((canvas.width - side) / 2)
    ctx.fillStyle = '#fff'
    ctx.fillRect(x - 4, x - 4, side + 8, side + 8)
    ctx.drawImage(img, x, x, side, side)
  }
  return canvas.toDataURL('image/png')
}
