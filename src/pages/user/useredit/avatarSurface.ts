// The drawing surface of the avatar: the cropped picture drawn onto an invisible square canvas,
// scaled to fill it from the top-left corner, and exported as a JPEG file for the upload.

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = src
  })
}

export async function drawAvatar(dataUrl: string, size: number): Promise<Blob> {
  const img = await loadImage(dataUrl)
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no drawing surface')
  const scale = Math.max(size / img.naturalWidth, size / img.naturalHeight)
  g.fillStyle = '#fff'
  g.fillRect(0, 0, size, size)
  g.drawImage(img, 0, 0, img.naturalWidth * scale, img.naturalHeight * scale)
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/jpeg', 0.9))
}

/** The part of the picture inside the cropping frame, as a square JPEG data address. */
export async function cropToDataUrl(src: string, crop: { x: number; y: number; side: number }, out = 400): Promise<string> {
  const img = await loadImage(src)
  const canvas = document.createElement('canvas')
  canvas.width = out
  canvas.height = out
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no drawing surface')
  g.fillStyle = '#fff'
  g.fillRect(0, 0, out, out)
  g.drawImage(img, crop.x, crop.y, crop.side, crop.side, 0, 0, out, out)
  return canvas.toDataURL('image/jpeg', 0.9)
}

/** Natural size of a picture (for the cropping frame's first fit). */
export async function pictureSize(src: string): Promise<{ width: number; height: number }> {
  const img = await loadImage(src)
  return { width: img.naturalWidth, height: img.naturalHeight }
}
