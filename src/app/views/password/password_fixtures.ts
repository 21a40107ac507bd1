// Texts of the password-record form, for the codec's tests and the editors'.

/** The four default items, every value empty, written at 2023年05月06日 07:08:09 (local time): 14 lines, each ended by LF. */
export const defaultRecordText = [
  "TIME: 2023年05月06日 07:08:09",
  "==========PASSWORD==========",
  "账户名称 (name/SingleLineText):",
  "",
  "----------------------------",
  "用户名 / 账号 (account/text):",
  "",
  "----------------------------",
  "密码 (password/pwd):",
  "",
  "----------------------------",
  "备注 (remark/text):",
  "",
  "",
].join("\n") + "\n";

/** The clock of `defaultRecordText`, in Asia/Shanghai. */
export const defaultRecordTime = new Date("2023-05-06T07:08:09+08:00");

/** A filled record as a bank card might be kept. */
export const bankCardText = [
  "TIME: 2024年01月02日 03:04:05",
  "==========PASSWORD==========",
  "账户名称 (name/SingleLineText):",
  "银行卡",
  "----------------------------",
  "用户名 / 账号 (account/text):",
  "6222 0000 1111 2222",
  "----------------------------",
  "密码 (password/pwd):",
  "Pa:ss-1",
  "----------------------------",
  "备注 (remark/text):",
  "开户行: 北京分行",
  "柜台 3 号",
  "",
  "",
].join("\n");

/** A record written elsewhere: an item of a type the editors have no field for. */
export const foreignTypeText = [
  "TIME: 2024年01月02日 03:04:05",
  "==========PASSWORD==========",
  "账户名称 (name/SingleLineText):",
  "邮箱",
  "----------------------------",
  "恢复码 (codes/list):",
  "1111",
  "2222",
  "",
].join("\n");
