// The picture code beside the code field. Taps may overlap, so only the newest answer sets the uuid
// the sign-in sends back; the code the boot script asked for is shown at once when it has come, or
// waited for instead of asking again. The request client arrives with the first code asked here.
import { ref, type Ref } from 'vue'
import type { BootCode, BootForm } from './bootForm'

const CODE_PREFIX = 'data:image/gif;base64,'

const loadAccountApi = () => import('@/api/account')

export interface PictureCode {
  /** the picture as a data address; empty while there is none ("加载中") */
  codeUrl: Ref<string>
  /** Fetches a new picture code. */
  getCode(): Promise<void>
  /** The opening's picture code: the boot script's request taken over, or a new one when it asked for none. */
  openCode(): Promise<void>
}

export function usePictureCode(form: { uuid: string }, boot?: BootForm['code']): PictureCode {
  const codeUrl = ref('')
  let codeRequest = 0

  function showCode(res: BootCode): void {
    codeUrl.value = res?.img ? CODE_PREFIX + res.img : ''
    if (res?.img) form.uuid = res.uuid ?? ''
  }

  /** Fetches a picture code, or waits for the one already asked for. */
  async function fetchCode(asked?: Promise<BootCode>): Promise<void> {
    const request = ++codeRequest
    const res: BootCode = await (asked ?? loadAccountApi().then((api) => api.getCodeImg())).catch(() => null)
    if (request === codeRequest) showCode(res)
  }

  // an answer that has come is shown from the first frame
  if (boot && 'answer' in boot) showCode(boot.answer)

  return {
    codeUrl,
    getCode: () => fetchCode(),
    async openCode() {
      if (!boot) return fetchCode()
      if ('request' in boot) return fetchCode(boot.request)
    },
  }
}
