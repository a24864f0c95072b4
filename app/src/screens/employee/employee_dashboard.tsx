/*
 * Builds the employee home screen: a data hook supplies orders, tasks and shared files, and three
 * swipeable tabs display them. Data flows down as props, while taps inside the tabs come back
 * through the callbacks made here, which call the matching provider, show a notice and reload. The
 * same `_loadData` also serves as the refresh handler of the tabs, so manual and automatic reloads
 * take one path. The file download state is held here as well and handed to the files tab together
 * with the list.
 */
import BadgeIcon from '@material-symbols/svg-400/rounded/badge.svg?react';
import { useCallback, useMemo, useState } from 'react';
import { MainScreen } from '#/components/main_screen';
import { MessageBarColors } from '#/components/message_bar';
import { showNotice } from '#/components/panel';
import { ProductDetailsModal } from '#/components/product_details_modal';
import type { FileModel } from '#/models/file_model';
import { AppColors } from '#/theme/colors';
import { type FileDownloadTexts, useFileDownload } from '#/ui_actions/file_download';
import { openWhatsAppChatQuietly, startPhoneCall } from '#/utils/contact_links';
import type { OrderCardActions } from './employee_dashboard/employee_order_card';
import { FileSharingTab } from './employee_dashboard/file_sharing_tab';
import { OrdersTab } from './employee_dashboard/orders_tab';
import { GlyphTile } from './employee_dashboard/parts';
import { SwipeTabs } from './employee_dashboard/swipe_tabs';
import { TasksTab } from './employee_dashboard/tasks_tab';
import { useEmployeeDashboardData } from './employee_dashboard/use_employee_dashboard_data';

/** This tab's wording of the download-and-open messages. */
export const SHARED_FILES_DOWNLOAD_TEXTS: FileDownloadTexts = {
  // This wording still reports the download as done and appends the detail, whereas `failed` is
  // one fixed sentence.
  openFailed: (detail) => `تم التحميل: ${detail}`,
  failed: 'حدث خطأ أثناء فتح الملف',
};

/**
 * These values link the initial state to the `value` of the tab entries below; a tab selected by a
 * value with no matching entry would have nothing to show.
 */
const TAB_ORDERS = 'orders';
const TAB_TASKS = 'tasks';
const TAB_FILES = 'files';

function HeaderCard() {
  return (
    <div className="ui-card employee-header">
      <GlyphTile icon={BadgeIcon} color={AppColors.ink} size={46} />
      <div className="employee-header__text">
        <h1 className="app-text-title-medium employee-header__title">لوحة التحكم الخاصة بالموظفين</h1>
        <p className="app-text-body-muted employee-header__lead">تبادل الملفات مع الزملاء، وإنجاز المهام</p>
      </div>
    </div>
  );
}

/** The home screen of employees: incoming orders, their tasks and file sharing with colleagues. */
export function EmployeeDashboard() {
  // `selectFilter` and the loading flags come from the hook, so the tabs hold no copy of them.
  const { auth, orders, tasks, staff, filter, selectFilter, ordersLoading, tasksLoading, _loadData } =
    useEmployeeDashboardData();
  const [tab, setTab] = useState(TAB_ORDERS);
  const download = useFileDownload(SHARED_FILES_DOWNLOAD_TEXTS);
  // May be null: the header then falls back to a general word for the employee, and the files tab
  // receives the null and treats no file as the user's own.
  const user = auth.user;

  // The reload starts after the update has resolved, so it cannot overtake the change it is meant
  // to fetch. It isn't awaited, so the notice doesn't wait for the lists.
  const _updateOrderStatus = useCallback(
    async (orderId: number, status: string, reason: string | null) => {
      await orders.updateOrderStatus(orderId, status, reason);
      showNotice('✓ تم تحديث حالة الطلب بنجاح', MessageBarColors.success);
      void _loadData();
    },
    [orders, _loadData],
  );

  // The object keeps its identity until `_updateOrderStatus` changes; the other three actions use
  // only module-level functions and so need no dependency.
  const orderActions: OrderCardActions = useMemo(
    () => ({
      // `void` drops the promise because the action's type returns nothing to the card.
      updateStatus: (orderId, status, reason) => void _updateOrderStatus(orderId, status, reason),
      call: (phone) => void startPhoneCall(phone),
      // The order number goes into the greeting, so order 15 gives a message ending in "#15".
      openWhatsApp: (phone, orderId) =>
        void openWhatsAppChatQuietly(phone, `مرحباً بك من Tarvin Designs بخصوص الطلب رقم #${orderId}`),
      openProduct: (product) => ProductDetailsModal.show(product),
    }),
    [_updateOrderStatus],
  );

  // Unlike the order update, the result decides the outcome here: a truthy one brings the success
  // notice and a reload, a falsy one shows the provider's error, or a general text if that is
  // null, and leaves the lists as they are.
  const _markTaskDone = useCallback(
    async (taskId: number) => {
      if (await tasks.markTaskDone(taskId)) {
        showNotice('✓ تم إكمال المهمة بنجاح', MessageBarColors.success);
        void _loadData();
      } else {
        showNotice(tasks.error ?? 'فشل تحديث المهمة', MessageBarColors.failure);
      }
    },
    [tasks, _loadData],
  );

  const _downloadAndOpenFile = (file: FileModel) => void download.downloadAndOpen(file.url, file.filename);

  return (
    <MainScreen
      route="employee_dashboard"
      userName={user?.username ?? 'الموظف'}
      bodyStyle={{ padding: 0, overflowY: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <HeaderCard />
      <SwipeTabs
        label="أقسام لوحة الموظف"
        value={tab}
        onValueChange={setTab}
        tabs={[
          {
            value: TAB_ORDERS,
            label: '📦 طلبات العملاء',
            content: (
              <OrdersTab
                orders={orders.orders}
                loading={ordersLoading}
                filter={filter}
                onFilter={selectFilter}
                onRefresh={_loadData}
                baseUrl={auth.baseUrl}
                actions={orderActions}
              />
            ),
          },
          {
            value: TAB_TASKS,
            label: '📝 المهام',
            content: (
              <TasksTab
                tasks={tasks.tasks}
                loading={tasksLoading}
                onRefresh={_loadData}
                onDone={(id) => void _markTaskDone(id)}
              />
            ),
          },
          {
            value: TAB_FILES,
            label: '📁 الملفات',
            content: (
              <FileSharingTab
                user={user}
                files={staff.userFiles}
                downloadingFileName={download.downloadingFileName}
                onOpen={_downloadAndOpenFile}
                onRefresh={_loadData}
              />
            ),
          },
        ]}
      />
    </MainScreen>
  );
}
