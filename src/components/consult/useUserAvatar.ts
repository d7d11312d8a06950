// The signed-in user's picture beside their messages on the consultation screens.
import { ref } from 'vue'
import { api } from '@/common/service'
import { signedUrl } from '@/common/service/images'
import type { UserRecord } from '@/common/types'

export function useUserAvatar() {
  /** The picture's signed address; '' draws the default one. */
  const picture = ref('')

  async function load(): Promise<void> {
    try {
      const res = await api.userInformation<UserRecord | null>()
      const avatar = res.data && typeof res.data.avatar === 'string' ? res.data.avatar : ''
      picture.value = avatar ? await signedUrl(avatar) : ''
    } catch {
      // the default picture stays
    }
  }

  return { picture, load }
}
