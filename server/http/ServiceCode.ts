/** The service's reply codes and the texts it shows with them. */
export const ServiceCode = {
  SUCCESS: { code: 0, msg: 'SUCCESS' },
  BAD_PARAMS: { code: 10001, msg: '参数错误' },
  BAD_SIGN: { code: 10002, msg: '签名校验失败' },
  LOGIN_INVALID: { code: 10003, msg: '登录信息已失效，请重新登录' },
  USER_NOT_FOUND: { code: 10004, msg: '该用户不存在' },
  SMS_CODE_WRONG: { code: 10005, msg: '验证码错误' },
  PHONE_INVALID: { code: 10006, msg: '手机号格式错误' },
  CUP_NOT_REGISTERED: { code: 10007, msg: '该水杯未注册' },
  REFRESH_INVALID: { code: 10008, msg: '登录信息已失效，请重新登录' },
  NOT_FOUND: { code: 10404, msg: '接口不存在' },
  BAD_BODY: { code: 10400, msg: '请求内容无法解析' },
  BODY_TOO_LARGE: { code: 10413, msg: '请求内容过大' },
  UNSUPPORTED_TYPE: { code: 10415, msg: '不支持的请求内容类型' },
  INTERNAL: { code: 10500, msg: '服务器内部错误' },
  FRIEND_SELF: { code: 20001, msg: '不能添加自己为好友' },
  FRIEND_ALREADY: { code: 20002, msg: '你们已经是好友了' },
  FRIEND_REQUEST_MISSING: { code: 20003, msg: '好友请求不存在或已处理' },
  NOT_FRIEND: { code: 20004, msg: '对方不是你的好友' },
  FRIEND_BLOCKED: { code: 20005, msg: '好友屏蔽中，暂时不能提醒哦~' },
  CUP_BOUND_BEFORE: { code: 20006, msg: '该水杯已被其他账号绑定' },
  CUP_NOT_BOUND: { code: 20007, msg: '该水杯未绑定到当前账号' },
  IMAGE_INVALID: { code: 30001, msg: '请上传png、jpg、gif或webp格式的图片' },
  IMAGE_TOO_LARGE: { code: 30002, msg: '图片不能超过5MB' },
  FEEDBACK_EMPTY: { code: 30003, msg: '反馈内容不能为空' },
} as const;

/**
 * The union of the table's entries, with literal codes and texts thanks to `as const`.
 * `ServiceError` takes this type, so a refusal with a code outside the table does not compile, and
 * a new refusal needs its row first. Callers must tell refusals apart by code, not text:
 * LOGIN_INVALID (10003) and REFRESH_INVALID (10008) carry the same message.
 */
export type ServiceCodeEntry = (typeof ServiceCode)[keyof typeof ServiceCode];
