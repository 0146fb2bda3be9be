// Kept files and the document viewer. A browser has neither: a kept file stays
// in memory under a path made from its name, and opening it hands it to the
// browser as a download of that name, which the browser then shows or keeps.

export interface Files {
  /** Keeps a downloaded file; resolves with the kept file's path. */
  saveFile(data: Blob, name: string): Promise<string>
  /** Opens a kept file with the document viewer. */
  openDocument(path: string): Promise<void>
}

export const FILE_NOT_KEPT = '文件不存在或已失效'

// a name as one path segment: no folders, nothing empty
const safeName = (name: string) => name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_').trim() || 'file'

export function browserFiles(): Files {
  const kept = new Map<string, Blob>()
  let seq = 0
  // a few recent files are enough to open; older ones are let go
  const KEEP = 5
  return {
    async saveFile(data, name) {
      seq += 1
      const path = `kept/${seq}/${safeName(name)}`
      kept.set(path, data)
      for (const old of [...kept.keys()].slice(0, Math.max(0, kept.size - KEEP))) kept.delete(old)
      return path
    },
    async openDocument(path) {
      const data = kept.get(path)
      if (!data) throw new Error(FILE_NOT_KEPT)
      const url = URL.createObjectURL(data)
      const a = document.createElement('a')
      a.href = url
      a.download = path.split('/').pop() ?? 'file'
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // the browser reads the file after the click returns
      setTimeout(() => URL.revokeObjectURL(url), 30000)
    },
  }
}
