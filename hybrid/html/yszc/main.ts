/*
 * Mounts the privacy policy as a legal page, with `local` on.
 */
import { mountLegalPage } from '@/pages/user/src/legal/mount'
import { privacyPolicy } from '@/pages/user/src/legal/privacy'

mountLegalPage(privacyPolicy({ local: true }))
