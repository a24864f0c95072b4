/*
 * Keeps an in-memory list of promotional notices, newest first. Construction seeds three offers
 * and starts an interval that puts one more on top each minute, going round the offer list through
 * a shared counter. Every change replaces the array and then notifies listeners, who read the list
 * or the unread count again. Whoever creates a store must dispose it, or the interval keeps
 * running.
 */
import { NotificationModel } from '#/models/notification_model';
import { ChangeNotifier } from './change_notifier';

export interface PromoOffer {
  readonly title: string;
  readonly message: string;
}

// The shop's rotating offers; the first three are shown at start, the rest broadcast one a minute.
export const promoOffers: readonly PromoOffer[] = Object.freeze([
  { title: '☕ مجك الخاص بصورتك أو اسمك', message: 'خصم حصري 15% على المجات الحرارية والطباعة عالية الدقة.' },
  { title: '🚀 إطور هوية مشروعك أو شركتك', message: 'تصميمات شخصية وإعلانات احترافية لجذب المزيد من العملاء.' },
  { title: '🎁 هدايا ومناسبات سعيدة مخصصة لأطفالك', message: 'هدايا ومطبوعات مخصصة واجعل لحظاتكم لا تُنسى.' },
  { title: '💎 عروض نقاط الولاء المُميّزة', message: 'استبدال كاش مباشر داخل السلة عند الشراء.' },
  { title: '🔥 إشحن سريع وتجهيز فورى', message: 'تنفيذ وتوصيل بأعلى دقة وسرعة.' },
  { title: '🖤 عرض خاص لفترة محدودة', message: 'اطبع برواز صورتك النهاردة بعرض خاص.' },
  { title: '✨ فاجئي أولادك ببلاكات مخصصة', message: 'ديكور مميز يليق باللحظات الغالية.' },
  { title: '🖼️ برواز فاخر بلمسة ذهبية', message: 'اطلبيه دلوقتي قبل ما العرض يخلص.' },
  { title: '🖼️ ذكريات تدوم للأبد', message: 'ماتبقاش الذكريات مجرد صور... حوّليها لبرواز يدوم للأبد.' },
]);

const broadcastIntervalMs = 60_000;
const minuteMs = 60_000;

function offerRecord(id: number, offer: PromoOffer, createdAt: Date): NotificationModel {
  return new NotificationModel({ id, userId: 0, title: offer.title, message: offer.message, isRead: false, createdAt });
}

// Device-only notifications behind the header's bell.
export class NotificationProvider extends ChangeNotifier {
  /**
   * Replaced, never changed in place: the getter hands out this very array, so one read earlier
   * stays as it was.
   */
  private _notifications: NotificationModel[] = [];
  private _broadcastCounter = 0;
  private _broadcastTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    this._initOffers();
    this.startPromoBroadcastTimer();
  }

  get notifications(): readonly NotificationModel[] {
    return this._notifications;
  }

  get unreadCount(): number {
    return this._notifications.filter((n) => !n.isRead).length;
  }

  markAllAsRead(): void {
    this._notifications = this._notifications.map((n) => n.copyWith({ isRead: true }));
    this.notifyListeners();
  }

  startPromoBroadcastTimer(): void {
    // Clearing first keeps at most one interval alive, so a second call restarts the minute rather
    // than doubling the rate.
    this._stopTimer();
    this._broadcastTimer = setInterval(() => this._broadcast(), broadcastIntervalMs);
  }

  override dispose(): void {
    // Without this the interval would go on adding offers to a store that no longer has listeners.
    this._stopTimer();
    super.dispose();
  }

  private _initOffers(): void {
    const now = Date.now();
    this._notifications = [
      offerRecord(101, promoOffers[0], new Date(now - 5 * minuteMs)),
      offerRecord(102, promoOffers[1], new Date(now - 15 * minuteMs)),
      offerRecord(103, promoOffers[2], new Date(now - 30 * minuteMs)),
    ];
    this._broadcastCounter = 3;
    this.notifyListeners();
  }

  private _broadcast(): void {
    // The counter only grows; the remainder wraps it. With nine offers, 8 picks the last one and 9
    // gives index 0.
    const offer = promoOffers[this._broadcastCounter % promoOffers.length];
    this._broadcastCounter += 1;
    const now = new Date();
    // The id is the clock's milliseconds modulo 100,000, so it lies between 0 and 99,999.
    this._notifications = [offerRecord(now.getTime() % 100_000, offer, now), ...this._notifications];
    this.notifyListeners();
  }

  private _stopTimer(): void {
    if (this._broadcastTimer !== null) clearInterval(this._broadcastTimer);
    this._broadcastTimer = null;
  }
}
