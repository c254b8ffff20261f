import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, statSync, writeSync } from 'node:fs'
import { join } from 'node:path'

/** A start-up that cannot go on; the message is the one line the operator reads (no stack). */
export class StartupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupError'
  }
}

const errCode = (err: unknown): string => String((err as { code?: unknown } | null)?.code ?? '')

/** The line for a file-system or SQLite failure in the data folder, or null when it is something else. */
export function startupMessage(err: unknown, dir: string): string | null {
  const code = errCode(err)
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL')
    return `数据目录 ${dir} 所在磁盘已满：请腾出空间后重新启动演示服务`
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code.startsWith('SQLITE_READONLY'))
    return `数据目录 ${dir} 不可写：请给它写入权限，或把 DATA_DIR 设为一个可写的文件夹`
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return `数据目录 ${dir} 无法创建：路径中有一段不是文件夹，请检查 DATA_DIR`
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))
    return `数据目录 ${dir} 中的数据库文件已损坏：请用 --reset 重新初始化（会清空演示数据），或换一个 DATA_DIR`
  if (code.startsWith('SQLITE_CANTOPEN'))
    return `数据目录 ${dir} 中的数据库文件无法打开：请检查它的权限，或换一个 DATA_DIR`
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return `数据目录 ${dir} 中的数据库正被另一个进程使用：请先停止它，或换一个 DATA_DIR`
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO')
    return `数据目录 ${dir} 读写出错：请检查磁盘，或换一个 DATA_DIR`
  return null
}

/** Runs a start-up step; a known failure becomes its one line. */
export function inDataDir<T>(dir: string, step: () => T): T {
  try {
    return step()
  } catch (err) {
    if (err instanceof StartupError) throw err
    const msg = startupMessage(err, dir)
    if (msg) throw new StartupError(msg)
    throw err
  }
}

/** A probe of this size has to fit, or seeding and the first uploads would not. */
const PROBE_BYTES = 256 * 1024

/** The folder exists (made when missing), is a folder, and takes a write of a few hundred KiB. */
export function prepareDataDir(dir: string): void {
  let isDir: boolean | undefined
  try {
    isDir = statSync(dir).isDirectory()
  } catch (err) {
    if (errCode(err) !== 'ENOENT')
      throw new StartupError(startupMessage(err, dir) ?? `数据目录 ${dir} 无法访问：请检查 DATA_DIR`)
  }
  if (isDir === false)
    throw new StartupError(`数据目录 ${dir} 不是文件夹：请把 DATA_DIR 设为一个文件夹，或移走这个同名文件`)
  inDataDir(dir, () => {
    if (isDir === undefined) mkdirSync(dir, { recursive: true })
    const probe = join(dir, `.write-test-${process.pid}`)
    try {
      const fd = openSync(probe, 'w')
      try {
        writeSync(fd, Buffer.alloc(PROBE_BYTES))
        fsyncSync(fd)
      } finally {
        closeSync(fd)
      }
    } finally {
      rmSync(probe, { force: true })
    }
  })
}
