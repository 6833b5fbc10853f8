// Texts the service supplies: trip confirmations, cancel reasons, the
// agreement and the account deletion pages.
import type { JsonObject } from './http/answers.ts';

export const systemMessages: JsonObject = {
  CancelAlert: '我認為此訂單有問題，\n原因是：',
  DoneAlert: '確定乘客已到達目的地並完成訂單？',
  EpaymentDoneAlert: '確定完成訂單？完成後請在下一頁輸入車資，乘客會以電子方式付款。',
  ReleaseAlert: '我不能完成訂單，放出讓其他司機再接',
  RollingMessage: [
    { lifetime: 30, message: '中環一帶交通擠塞，請預留時間。' },
    { lifetime: 60, message: '新一期積分獎賞已經推出，詳情請看「積分簡介」。' },
  ],
  LoginMessage: '歡迎回來！',
  Whatsapp: '85291234567',
};

/**
 * The trip test cancels with the first of these as its reason; Trips.cancel stores whatever text
 * it is given and does not check it against this list.
 */
export const cancelChoices = ['乘客電話不通', '乘客沒接聽電話', '乘客不需要車了', '懷疑乘客玩野'];

export const agreement: JsonObject = {
  title: '司機服務條款',
  message:
    '使用本應用程式即表示你同意：\n1. 只接載你能夠按時到達的訂單；\n2. 保障乘客私隱，不會把乘客資料作其他用途；\n3. 本應用程式會在背景收集你的位置，用作配對附近訂單及電子付款。',
  positiveButton: '同意並繼續',
  negativeButton: '不同意',
  type: 1,
};

/**
 * Puts the phone number into the input title exactly as passed, so the caller has to mask it
 * beforehand, for instance with maskPhone.
 */
export function deleteAccountTexts(maskedPhone: string): JsonObject {
  return {
    title: '刪除帳戶',
    headerTitle: '刪除帳戶',
    header: '你確定要刪除帳戶嗎？',
    bodyTitle: '刪除帳戶後：',
    body: '你的司機資料、積分及接單紀錄將會被永久刪除，並不能復原。',
    inputTitle: `一次性密碼已經以短訊發送到 ${maskedPhone}，請輸入：`,
    inputButton: '重新發送',
    footerTitle: '注意事項',
    footer: '如你仍有未提交車資的訂單，請先提交車資。',
    acceptToggle: '我明白並同意刪除帳戶',
    confirm: '確認刪除',
    notnow: '暫時不要',
    headerTitleNext: '帳戶已刪除',
    bodyTitleNext: '多謝你一直以來的支持',
    finish: '完成',
  };
}

/**
 * Keeps the last four characters and the length: '91234567' becomes '****4567'. A text of four
 * characters or fewer comes back unchanged, which also keeps the repeat count from going negative.
 */
export function maskPhone(phone: string): string {
  return phone.length > 4 ? `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}` : phone;
}

/** The service hotline the pages show. */
export const hotline = process.env.SANDBOX_HOTLINE ?? '21234567';
