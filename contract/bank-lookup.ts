/**
 * The bank-card lookup: the names of the banks and card kinds behind the codes of the mall server's card
 * check. A code without an entry has no name (the binding form then refuses the card).
 */

/** Bank code → bank name: the major banks of mainland China. */
export const BANK_NAMES: Readonly<Record<string, string>> = {
  ICBC: '中国工商银行',
  ABC: '中国农业银行',
  BOC: '中国银行',
  CCB: '中国建设银行',
  BOCOM: '交通银行',
  PSBC: '中国邮政储蓄银行',
  CMB: '招商银行',
  CITIC: '中信银行',
  CEB: '中国光大银行',
  HXB: '华夏银行',
  CMBC: '中国民生银行',
  CGB: '广发银行',
  PAB: '平安银行',
  CIB: '兴业银行',
  SPDB: '上海浦东发展银行',
  BOB: '北京银行',
  BOSH: '上海银行',
}

/** Card-kind code → text. */
export const CARD_KINDS: Readonly<Record<string, string>> = {
  DEBIT: '储蓄卡',
  CREDIT: '信用卡',
  QUASI_CREDIT: '准贷记卡',
  PREPAID: '预付费卡',
}

const own = (table: Readonly<Record<string, string>>, code: unknown): string | undefined =>
  (typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined)

/** The bank's name for a bank code; undefined when the lookup has no entry. */
export const bankNameOf = (code: unknown): string | undefined => own(BANK_NAMES, code)

/** The card kind's text for a card-kind code; undefined when the lookup has no entry. */
export const cardKindOf = (code: unknown): string | undefined => own(CARD_KINDS, code)
