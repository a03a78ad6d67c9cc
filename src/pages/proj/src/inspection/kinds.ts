// The two inspection kinds: one feature, configured by what the quality kind changes.
import { inspectionService, type InspectionRecord, type InspectionService } from '@/api/inspection'

type Key = keyof InspectionRecord & string

export interface InspectionKind {
  title: string
  detailTitle: string
  routes: { list: string; add: string; edit: string; detail: string; rectify: string }
  /** record id, also the URL parameter of the edit, detail and rectification pages */
  idKey: 'insptSafeId' | 'insptQualityId'
  codeKey: 'insptSafeCode' | 'insptQualityCode'
  demandKey: 'demand' | 'require'
  rectifierKey: 'rectifyId' | 'rectifyUser'
  rectifierNameKey: 'rectifyName' | 'rectifyUserName'
  notifierKey: 'notifierId' | 'notifier'
  fileIdKey: 'insptSafeFileId' | 'insptQualityFileId'
  pointLabel: string
  pointPlaceholder: string
  /** number, reporter and time are typed on the add page */
  typedHeader: boolean
  /** the members the edit form keeps of the record it read, before `rectify` */
  editFields: Key[]
  /** the detail page reads again each time it shows */
  detailReadsOnShow: boolean
  /** the rectification page reads again each time it shows */
  rectifyReadsOnShow: boolean
  /** "整改内容" starts with the record's own `rectify` */
  rectifyFromRecord: boolean
  api: InspectionService
}

const SAFETY_ROOT = '/pages/proj/securityInspection'
const QUALITY_ROOT = '/pages/proj/qualityInspection'

export const SAFETY: InspectionKind = {
  title: '安全巡检',
  detailTitle: '安全巡检详情',
  routes: {
    list: `${SAFETY_ROOT}/index`,
    add: `${SAFETY_ROOT}/addSecurity`,
    edit: `${SAFETY_ROOT}/editSecurity`,
    detail: `${SAFETY_ROOT}/implSecurity`,
    rectify: `${SAFETY_ROOT}/rectify`,
  },
  idKey: 'insptSafeId',
  codeKey: 'insptSafeCode',
  demandKey: 'demand',
  rectifierKey: 'rectifyId',
  rectifierNameKey: 'rectifyName',
  notifierKey: 'notifierId',
  fileIdKey: 'insptSafeFileId',
  pointLabel: '巡检点',
  pointPlaceholder: '请选择巡检点',
  typedHeader: false,
  editFields: [
    'insptSafeCode',
    'createUser',
    'createUserName',
    'createDate',
    'insptSafeId',
    'siteId',
    'siteName',
    'remark',
    'demand',
    'rectifyId',
    'notifierId',
    'notifierName',
    'rectifyName',
  ],
  detailReadsOnShow: true,
  rectifyReadsOnShow: true,
  rectifyFromRecord: false,
  api: inspectionService('insptSafe', 'getInsptSafeInfo', 'insptSafeId', 'content'),
}

export const QUALITY: InspectionKind = {
  title: '质量巡检',
  detailTitle: '质量巡检详情',
  routes: {
    list: `${QUALITY_ROOT}/index`,
    add: `${QUALITY_ROOT}/addQuality`,
    edit: `${QUALITY_ROOT}/editQuality`,
    detail: `${QUALITY_ROOT}/implQuality`,
    rectify: `${QUALITY_ROOT}/rectify`,
  },
  idKey: 'insptQualityId',
  codeKey: 'insptQualityCode',
  demandKey: 'require',
  rectifierKey: 'rectifyUser',
  rectifierNameKey: 'rectifyUserName',
  notifierKey: 'notifier',
  fileIdKey: 'insptQualityFileId',
  pointLabel: '质量巡检点',
  pointPlaceholder: '请选择质量巡检点',
  typedHeader: true,
  editFields: [
    'insptQualityCode',
    'createUser',
    'createDate',
    'createUserName',
    'siteName',
    'insptQualityId',
    'siteId',
    'remark',
    'require',
    'rectifyUser',
    'notifier',
    'notifierName',
    'rectifyUserName',
  ],
  detailReadsOnShow: false,
  rectifyReadsOnShow: false,
  rectifyFromRecord: true,
  api: inspectionService('insptQuality', 'getPatrolInfo', 'insptQualityId', 'rectify'),
}

/** Status codes the screens know; their texts come from the server. */
export const PENDING = '01'
export const RECTIFIED = '02'
