import type { PickedFile } from '../types'

export function toPickedFile(file: File): PickedFile {
  return { name: file.name, size: file.size, type: file.type, localUrl: URL.createObjectURL(file), handle: file }
}

/**
 * A file input that accepts images; on a phone the system chooser offers camera and album.
 * Resolves null when the chooser is closed without a choice.
 */
export function pickImage(onOpen: () => void): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file ? toPickedFile(file) : null)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    onOpen()
    input.click()
  })
}
