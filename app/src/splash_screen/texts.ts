/** The splash's texts, word for word, and its log line. */

export const appNotOpening = 'অ্যাপটি খোলা যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।';
export const loadFailedLog = (what: string) => what + ' failed';
