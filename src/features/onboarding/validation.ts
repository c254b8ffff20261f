// What each step needs before the merchant may go on, and the application as it is sent.
import type { ImageField } from '@/api/types'
import { IMAGE_FIELDS, type RegisterForm } from './model'

/**
 * Decides whether a step of the onboarding form is complete and builds the object that is
 * submitted. stepProblem walks ordered lists of checks and returns the first message whose test
 * fails; steps 4 and 5 have their own branches because they depend on the contact type and the
 * subject type. Required values count as missing when they are '', null or undefined, so 0 and
 * false are accepted as answers. buildSubmitData does no checking of its own and expects the
 * caller to have passed the steps first.
 */
const missing = (v: unknown) => v === '' || v === null || v === undefined
/**
 * Asks for an object and does not look at its url or fileId; null, undefined and a bare string
 * count as no image.
 */
const noImage = (v: unknown) => !v || typeof v !== 'object'

/**
 * The test returns true when the form fails it, so a new entry must describe the problem and not
 * the wish.
 */
type Check = [fails: (f: RegisterForm) => boolean, message: string]

/**
 * Keyed by step number, with the entries in the order the merchant is told about them. A condition
 * can make an entry optional: the account photo is asked for with a CORPORATE account and skipped
 * otherwise. Steps 4 and 5 are left out since stepProblem handles them before it looks here.
 */
const STEP_CHECKS: Record<number, Check[]> = {
  0: [
    [(f) => missing(f.channelCode), '请选择渠道'],
    [(f) => missing(f.businessRole), '请选择业务角色'],
    [(f) => missing(f.subjectType), '请选择主体类型'],
  ],
  1: [
    [(f) => noImage(f.businessLicense), '请上传营业执照'],
    [(f) => missing(f.subjectName), '请输入商户名称'],
    [(f) => missing(f.registerCapital), '请输入注册资本'],
    [(f) => missing(f.creditCode), '请输入统一社会信用代码'],
    [(f) => missing(f.licenseBeginDate), '请选择营业执照开始日期'],
    [(f) => missing(f.licenseExpireDate), '请选择营业执照有效期'],
    [(f) => missing(f.registerArea), '请输入注册地址'],
    [(f) => missing(f.businessScope), '请输入经营范围'],
  ],
  2: [
    [(f) => missing(f.merchantShortName), '请输入商户简称'],
    [(f) => missing(f.servicePhone), '请输入客服电话'],
    [(f) => missing(f.mccCode), '请选择行业类别'],
    [(f) => missing(f.businessArea), '请选择经营地区'],
    [(f) => missing(f.businessAddress), '请输入经营详细地址'],
    [(f) => noImage(f.shopFrontPhoto), '请上传店铺门头照'],
    [(f) => noImage(f.shopCounterPhoto), '请上传前台照'],
    [(f) => noImage(f.shopInteriorPhoto), '请上传内景照'],
  ],
  3: [
    [(f) => missing(f.legalIdType), '请选择法人证件类型'],
    [(f) => noImage(f.legalIdFront), '请上传法人证件人像面'],
    [(f) => noImage(f.legalIdBack), '请上传法人证件国徽面'],
    [(f) => noImage(f.legalIdHold), '请上传法人手持证件照'],
    [(f) => missing(f.legalName), '请输入法人姓名'],
    [(f) => missing(f.legalIdNo), '请输入法人证件号码'],
    [(f) => missing(f.legalIdExpire), '请选择法人证件有效期'],
    [(f) => missing(f.legalArea), '请选择法人居住地址'],
    [(f) => missing(f.legalAddress), '请输入法人居住详细地址'],
    [(f) => missing(f.legalPhone), '请输入法人手机号'],
  ],
  6: [
    [(f) => missing(f.accountType), '请选择账户类型'],
    [(f) => f.accountType === 'CORPORATE' && noImage(f.bankAccountPhoto), '请上传基本存款账户照片'],
    [(f) => missing(f.bankAccountName), '请输入银行户名'],
    [(f) => missing(f.bankAccountNo), '请输入银行账号'],
    [(f) => missing(f.bankReservePhone), '请输入预留手机号'],
    [(f) => missing(f.bankArea), '请选择开户行省市区'],
    [(f) => missing(f.bankCode), '请选择开户银行'],
    [(f) => missing(f.branchCode), '请选择开户支行'],
    [(f) => missing(f.settleType), '请选择结算方式'],
    [(f) => missing(f.settleCycle), '请选择结算周期'],
  ],
  7: [[(f) => !f.wechatEnabled && !f.alipayEnabled, '请至少开通一种支付方式']],
}

/**
 * Applied for contact type 1 alone; the texts among these fields are also sent only then.
 */
const CONTACT_CHECKS: Check[] = [
  [(f) => missing(f.contactIdType), '请选择联系人证件类型'],
  [(f) => noImage(f.contactIdFront), '请上传联系人证件人像面'],
  [(f) => noImage(f.contactIdBack), '请上传联系人证件国徽面'],
  [(f) => noImage(f.contactIdHold), '请上传联系人手持证件照'],
  [(f) => missing(f.contactName), '请输入联系人姓名'],
  [(f) => missing(f.contactIdNo), '请输入联系人证件号码'],
  [(f) => missing(f.contactIdExpire), '请选择联系人证件有效期'],
  [(f) => missing(f.contactPhone), '请输入联系人手机号'],
  [(f) => noImage(f.contactAuthLetter), '请上传授权函'],
]

/** The first problem of a step, as its toast says it; '' when the step passes. */
export function stepProblem(form: RegisterForm, step: number): string {
  if (step === 4) {
    // Compared with null and undefined because 0 is a real choice; a plain falsy test would reject
    // it.
    if (form.contactType === null || form.contactType === undefined) return '请选择联系人类型'
    // Other types need no contact details, so the step passes whatever those fields hold.
    if (form.contactType !== 1) return ''
    return CONTACT_CHECKS.find(([fails]) => fails(form))?.[1] ?? ''
  }
  if (step === 5) {
    // Step 5 concerns enterprises; any other subject passes at once.
    if (form.subjectType !== 'ENTERPRISE') return ''
    if (missing(form.beneficiaryType)) return '请选择受益人类型'
    if (!form.beneficiaries.length) return '请添加受益人'
    // Cards are checked completely one after another, so a gap in the first is told before one in
    // the second. Counting starts at 1 for the merchant: index 1 without a name gives 受益人2请输入姓名.
    for (const [i, b] of form.beneficiaries.entries()) {
      const n = '受益人' + (i + 1)
      if (missing(b.idType)) return n + '请选择证件类型'
      if (noImage(b.idFront)) return n + '请上传证件人像面'
      if (missing(b.name)) return n + '请输入姓名'
      if (missing(b.idNo)) return n + '请输入证件号码'
      if (missing(b.idExpire)) return n + '请选择证件有效期'
    }
    return ''
  }
  // A step without an entry, such as 9, has no checks and passes.
  return STEP_CHECKS[step]?.find(([fails]) => fails(form))?.[1] ?? ''
}

const imageRef = (image: ImageField | undefined): string | undefined => {
  if (!image) return undefined
  // The stored file's id comes before the address. When both are empty the result is undefined,
  // and buildSubmitData then leaves the key out.
  return image.fileId || image.url || undefined
}

/** The application as it is sent; area codes, the merchant's number and name never go. */
export function buildSubmitData(form: RegisterForm, registerId: string | number | null): Record<string, unknown> {
  // Fields are listed by name, so one added to the form is not sent until it is added here. The
  // compact period dates take the recognised value if there is one and otherwise drop the dashes
  // from the chosen date, 2026-08-20 giving 20260820; a null date gives ''.
  const out: Record<string, unknown> = {
    registerId: registerId ?? null,
    merchantId: form.merchantId,
    channelCode: form.channelCode,
    businessRole: form.businessRole,
    subjectType: form.subjectType,
    subjectName: form.subjectName,
    registerCapital: form.registerCapital,
    creditCode: form.creditCode,
    licenseExpireDate: form.licenseExpireDate,
    licensePeriodEnd: form.licensePeriodEnd || (form.licenseExpireDate ?? '').replace(/-/g, ''),
    licenseBeginDate: form.licenseBeginDate,
    licensePeriodBegin: form.licensePeriodBegin || (form.licenseBeginDate ?? '').replace(/-/g, ''),
    registerArea: form.registerArea,
    businessScope: form.businessScope,
    merchantShortName: form.merchantShortName,
    servicePhone: form.servicePhone,
    merchantEmail: form.merchantEmail,
    mccCode: form.mccCode,
    mccName: form.mccName,
    businessArea: form.businessArea,
    businessAddress: form.businessAddress,
    legalIdType: form.legalIdType,
    legalName: form.legalName,
    legalIdNo: form.legalIdNo,
    legalIdExpire: form.legalIdExpire,
    legalArea: form.legalArea,
    legalAddress: form.legalAddress,
    legalPhone: form.legalPhone,
    legalEmail: form.legalEmail,
    contactType: form.contactType,
    accountType: form.accountType,
    bankAccountName: form.bankAccountName,
    bankAccountNo: form.bankAccountNo,
    bankReservePhone: form.bankReservePhone,
    bankArea: form.bankArea,
    bankCode: form.bankCode,
    bankName: form.bankName,
    branchCode: form.branchCode,
    branchName: form.branchName,
    settleType: form.settleType,
    settleCycle: form.settleCycle,
    wechatEnabled: form.wechatEnabled,
    wechatRate: form.wechatRate,
    alipayEnabled: form.alipayEnabled,
    alipayRate: form.alipayRate,
  }
  // Images go by reference whatever the contact type is, so a contact's card picture can be sent
  // even when the contact texts below are not.
  for (const field of IMAGE_FIELDS) {
    const ref = imageRef(form[field])
    if (ref !== undefined) out[field] = ref
  }
  // Texts typed before the merchant switched to another contact type stay in the form but do not
  // go out.
  if (form.contactType === 1) {
    out.contactIdType = form.contactIdType
    out.contactName = form.contactName
    out.contactIdNo = form.contactIdNo
    out.contactIdExpire = form.contactIdExpire
    out.contactPhone = form.contactPhone
  }
  // For other subjects both keys are absent, not empty.
  if (form.subjectType === 'ENTERPRISE') {
    out.beneficiaryType = form.beneficiaryType
    // Copies five named fields, so anything else a card holds stays behind. Unlike imageRef, a
    // missing picture is sent as null and the key is kept.
    out.beneficiaries = form.beneficiaries.map((b) => ({
      idType: b.idType,
      name: b.name,
      idNo: b.idNo,
      idExpire: b.idExpire,
      idFront: b.idFront ? b.idFront.fileId || b.idFront.url : null,
    }))
  }
  // Built from the switches in a fixed order, WeChat before Alipay. Rates are passed on as
  // entered, and a product that is off has no entry; step 7 refuses a form with both off, so a
  // checked form yields at least one.
  const products: Array<{ productType: string; rate: string }> = []
  if (form.wechatEnabled) products.push({ productType: 'WECHAT', rate: form.wechatRate })
  if (form.alipayEnabled) products.push({ productType: 'ALIPAY', rate: form.alipayRate })
  out.productInfoList = products
  return out
}
