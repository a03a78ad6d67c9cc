/*
 * Builds the service agreement and hands it to the legal page mount.
 */
import { mountLegalPage } from '@/pages/user/src/legal/mount'
import { serviceAgreement } from '@/pages/user/src/legal/agreement'

mountLegalPage(serviceAgreement())
