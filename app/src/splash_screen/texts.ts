/**
 * The splash's texts, word for word, and its log line. They load with the first screen, so the
 * splash says its own "try again" rather than reading the screens' shared texts.
 */

export const appNotOpening = 'অ্যাপটি খোলা যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।';
export const retryOpening = 'আবার চেষ্টা করুন';
export const loadFailedLog = (what: string) => what + ' failed';
