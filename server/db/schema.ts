/**
 * Defines the SQLite tables and two indexes as one script of plain CREATE statements, so running
 * it on a database that already holds these tables fails. No foreign keys are declared: columns
 * such as merchantId, userId and orderId link rows by value alone, and the writing code must keep
 * them consistent. An INTEGER PRIMARY KEY left out of an insert is assigned by SQLite, which the
 * seeds rely on for tables such as daily_income. The day is the first ten characters of a
 * createTime or tradeTime, which seedFinance cuts out with substr. UNIQUE on tech_detail.orderId
 * allows one finance row per order, and agreement_sign holds one row per merchant and type.
 */
export const schemaSql = `
CREATE TABLE sys_user (
  userId INTEGER PRIMARY KEY,
  userName TEXT NOT NULL UNIQUE,
  nickName TEXT NOT NULL,
  passwordHash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  merchantId INTEGER,
  roles TEXT NOT NULL,
  permissions TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE session_token (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE merchant (
  merchantId INTEGER PRIMARY KEY,
  merchantNo TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  fullName TEXT NOT NULL,
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  drawRate INTEGER,
  minDrawRate INTEGER,
  status INTEGER NOT NULL,
  spId INTEGER,
  staffId INTEGER,
  region TEXT,
  createTime TEXT NOT NULL
);
CREATE TABLE agreement (
  type TEXT PRIMARY KEY,
  sortNum INTEGER NOT NULL,
  title TEXT NOT NULL,
  version TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE agreement_sign (
  merchantId INTEGER NOT NULL,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  signTime TEXT NOT NULL,
  PRIMARY KEY (merchantId, type)
);
CREATE TABLE redbag_user (
  userId INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  openid TEXT NOT NULL DEFAULT '',
  unionid TEXT NOT NULL DEFAULT '',
  alipayUserId TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  isDeleted INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE TABLE chain_brand (
  brandId INTEGER PRIMARY KEY,
  ownerMerchantId INTEGER NOT NULL,
  brandCode TEXT NOT NULL,
  brandName TEXT NOT NULL,
  brandLogo TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '0',
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE chain_brand_merchant (
  id INTEGER PRIMARY KEY,
  brandId INTEGER NOT NULL,
  merchantId INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  createTime TEXT NOT NULL
);
CREATE TABLE chain_store (
  storesId INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  storeCode TEXT NOT NULL,
  brandId INTEGER,
  storeName TEXT NOT NULL,
  storeType INTEGER NOT NULL DEFAULT 1,
  address TEXT NOT NULL DEFAULT '',
  cityCode TEXT NOT NULL DEFAULT '',
  areaCode TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  businessHours TEXT NOT NULL DEFAULT '',
  storePhone TEXT NOT NULL DEFAULT '',
  managerName TEXT NOT NULL DEFAULT '',
  managerPhone TEXT NOT NULL DEFAULT '',
  openingDate TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE redbag_order (
  orderId INTEGER PRIMARY KEY,
  orderNo TEXT NOT NULL UNIQUE,
  merchantId INTEGER NOT NULL,
  storesId INTEGER,
  userId INTEGER,
  payPrice REAL NOT NULL,
  payStatus INTEGER NOT NULL,
  payType INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX redbag_order_m ON redbag_order (merchantId, createTime);
CREATE TABLE tech_detail (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL UNIQUE,
  merchantId INTEGER NOT NULL,
  storesId INTEGER,
  tradeAmount REAL NOT NULL,
  merchantReceiveAmount REAL NOT NULL,
  merchantProfitRate REAL NOT NULL,
  totalProfit REAL NOT NULL,
  redpacketAmount REAL NOT NULL,
  tradeTime TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE redbag_success (
  id INTEGER PRIMARY KEY,
  redPacketId INTEGER NOT NULL,
  merchantId INTEGER NOT NULL,
  orderId INTEGER NOT NULL,
  sourceOrderNo TEXT NOT NULL,
  userId INTEGER,
  openid TEXT NOT NULL DEFAULT '',
  thirdPartyUid TEXT NOT NULL DEFAULT '',
  redPacketType INTEGER NOT NULL,
  finalSubsidyAmount REAL NOT NULL,
  amount REAL NOT NULL,
  payType INTEGER NOT NULL,
  verifyStatus TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX redbag_success_m ON redbag_success (merchantId, createTime);
CREATE TABLE stat_daily_redbag (
  id INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  dimType INTEGER NOT NULL,
  statDate TEXT NOT NULL,
  totalAmount REAL NOT NULL,
  totalCount INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE daily_income (
  id INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  title TEXT NOT NULL,
  incomeType TEXT NOT NULL,
  incomeAmount REAL NOT NULL,
  amount REAL NOT NULL,
  statDate TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE finance_settle (
  id INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  settleNo TEXT NOT NULL,
  batchNo TEXT NOT NULL,
  settleAmount REAL NOT NULL,
  totalAmount REAL NOT NULL,
  tradeAmount REAL NOT NULL,
  fee REAL NOT NULL,
  feeAmount REAL NOT NULL,
  realAmount REAL NOT NULL,
  settlePeriod TEXT NOT NULL,
  settleTime TEXT,
  statDate TEXT NOT NULL,
  status TEXT NOT NULL,
  bankName TEXT NOT NULL,
  bankCardNo TEXT NOT NULL,
  accountName TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE merchant_record (
  id INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  title TEXT NOT NULL,
  orderNo TEXT NOT NULL,
  amount REAL NOT NULL,
  type TEXT NOT NULL,
  status INTEGER NOT NULL,
  tradeType TEXT NOT NULL,
  tradeTime TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE market_order (
  id INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  orderId INTEGER NOT NULL,
  orderNo TEXT NOT NULL,
  tradeAmount REAL NOT NULL,
  marketAmount REAL NOT NULL,
  drawRate INTEGER NOT NULL,
  status TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE notice (
  noticeId INTEGER PRIMARY KEY,
  merchantId INTEGER,
  noticeTitle TEXT NOT NULL,
  noticeContent TEXT NOT NULL,
  noticeType TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE notice_read (
  noticeId INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  readTime TEXT NOT NULL,
  PRIMARY KEY (noticeId, userId)
);
CREATE TABLE strategy_base (
  merchantId INTEGER PRIMARY KEY,
  consumeRedRate REAL NOT NULL,
  queueHeadRedRate REAL NOT NULL,
  randomRedRate REAL NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  updateTime TEXT NOT NULL
);
CREATE TABLE strategy_subsidy (
  id INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  sortNum INTEGER NOT NULL,
  levelName TEXT NOT NULL,
  minAmount REAL NOT NULL,
  maxAmount REAL NOT NULL,
  subsidyRateMin REAL NOT NULL,
  subsidyRateMax REAL NOT NULL,
  floorSubsidyRate REAL NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  isDeleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE qr_code (
  id INTEGER PRIMARY KEY,
  merId INTEGER NOT NULL,
  merchantNo TEXT NOT NULL DEFAULT '',
  merchantName TEXT NOT NULL DEFAULT '',
  storesId TEXT NOT NULL DEFAULT '',
  applicationId TEXT NOT NULL,
  snNo TEXT NOT NULL DEFAULT '',
  qrCode TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1,
  createTime TEXT NOT NULL
);
CREATE TABLE merchant_info_log (
  id INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  changeType TEXT NOT NULL,
  changeContent TEXT NOT NULL,
  beforeValue TEXT NOT NULL DEFAULT '',
  afterValue TEXT NOT NULL DEFAULT '',
  operatorName TEXT NOT NULL,
  updateBy TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE app_version (
  id INTEGER PRIMARY KEY,
  appType TEXT NOT NULL,
  platform TEXT NOT NULL,
  versionCode INTEGER NOT NULL,
  versionName TEXT NOT NULL,
  updateContent TEXT NOT NULL,
  downloadUrl TEXT NOT NULL,
  fileSize INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  forceUpdate INTEGER NOT NULL DEFAULT 0,
  minVersionCode INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE TABLE mcc (
  mccCode TEXT PRIMARY KEY,
  mccName TEXT NOT NULL,
  parentName TEXT NOT NULL
);
CREATE TABLE bank (
  bankCode TEXT PRIMARY KEY,
  bankName TEXT NOT NULL
);
CREATE TABLE bank_branch (
  branchCode TEXT PRIMARY KEY,
  bankCode TEXT NOT NULL,
  branchName TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE dict_data (
  dictCode INTEGER PRIMARY KEY,
  dictType TEXT NOT NULL,
  dictSort INTEGER NOT NULL,
  dictLabel TEXT NOT NULL,
  dictValue TEXT NOT NULL,
  status TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE TABLE merchant_register (
  registerId INTEGER PRIMARY KEY,
  merchantId INTEGER NOT NULL,
  merchantName TEXT NOT NULL DEFAULT '',
  subjectName TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  channelCode TEXT NOT NULL DEFAULT '',
  subjectType TEXT NOT NULL DEFAULT '',
  auditRemark TEXT NOT NULL DEFAULT '',
  formData TEXT NOT NULL,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE TABLE register_draft (
  merchantId INTEGER PRIMARY KEY,
  formData TEXT NOT NULL,
  currentStep INTEGER NOT NULL,
  saveTime INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE upload_file (
  fileKey TEXT PRIMARY KEY,
  merchantId INTEGER,
  userId INTEGER NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  channelCode TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
`
