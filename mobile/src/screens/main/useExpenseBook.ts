import { showDialog } from '../../components/dialog';
import { DEFAULT_CATEGORY, findCategory } from '@tovu/protocol';
import type { CategoryCode, TransactionBody } from '@tovu/protocol';
import { useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { useWriting } from '../../runtime/useWriting';
import { fetchPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { dealWithTimelineRows } from '../../components/timeline/rows';
import type { TimelineItem, TimelineRow } from '../../components/timeline/rows';
import { budgetActions } from '../../models/budget';
import { pendingActions } from '../../models/pending';
import type { AddEnd } from '../../models/pending';
import { transactionActions } from '../../models/transaction';
import type { PullRefreshListHandle } from '../../components/pullRefresh/types';
import { withPendingRows } from '../../components/timeline/pendingRows';
import { showShortToast } from '../../platform/toast';
import { usePendingAdds } from './usePendingAdds';
import { formatDay } from '../../utils/format';
import { palette } from '../../components/palette';
import { chkNumber, newIdempotencyKey, once } from '../../utils/helpers';
import { showOperationSheet } from './operationSheet';
import { confirmationHeading, operationsFor } from './rules';
import type { IndexPrivileges, Operation } from './rules';

const pageSize = 10;

/** The entry form's fields; they live as long as the screen does. */
export type EntryFields = {
  tId: number | undefined;
  tDate: string;
  tDebit: string;
  tDescription: string;
  tCategory: CategoryCode;
  /** The key of the kept add being changed, which changes in the queue, not on the server. */
  pendingKey?: string;
};

const KEPT_MESSAGE = '已离线保存，联网后自动同步';

/**
 * The expense side of the main screen: the time line's page functions, the operations sheet,
 * and the entry form with its confirmation.
 */
export function useExpenseBook(privileges: IndexPrivileges) {
  const dispatch = useAppDispatch();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const userId = currentUser?.id;
  const [fields, setFields] = useState<EntryFields>(() => ({
    tId: undefined,
    // The day the screen is made; it does not move on by itself.
    tDate: formatDay(new Date()),
    tDebit: '',
    tDescription: '',
    tCategory: DEFAULT_CATEGORY,
  }));
  const [choosingCategory, setChoosingCategory] = useState(false);
  // What the user chose last on this device; a new form starts with it.
  const remembered = useAppSelector((state) => state.transaction.lastCategory);
  const lastCategory = useRef<CategoryCode>(DEFAULT_CATEGORY);
  lastCategory.current = remembered ?? DEFAULT_CATEGORY;
  useEffect(() => {
    if (userId !== undefined) dispatch(transactionActions.readCategory({ account: userId }));
  }, [dispatch, userId]);
  useEffect(() => {
    const code = remembered ?? DEFAULT_CATEGORY;
    setFields((form) =>
      form.tId === undefined && form.pendingKey === undefined ? { ...form, tCategory: code } : form,
    );
  }, [remembered]);
  const [transactionVisible, setTransactionVisible] = useState(false);
  const [isDateTimePickerVisible, setDateTimePickerVisible] = useState(false);
  // The answer function the list handed to `refresh` last: after a save it takes the new page.
  const callback = useRef<PageAnswer<TimelineItem> | undefined>(undefined);
  const saving = useWriting();
  const removing = useWriting();
  const list = useRef<PullRefreshListHandle<TimelineItem> | null>(null);
  const fromCopy = useAppSelector((state) => state.transaction.fromCopy);
  const fromCopyRef = useRef(fromCopy);
  fromCopyRef.current = fromCopy;
  // Back online after a start without network: the kept page gives way to the server's.
  const pendingAdds = usePendingAdds(list, {
    onBack: () => {
      if (fromCopyRef.current) reload();
    },
    onStored: () => reload(),
  });
  const addsRef = useRef(pendingAdds.adds);
  addsRef.current = pendingAdds.adds;
  // The key of the add being entered: one per submission, so that a confirmation tapped twice or
  // an add sent again after a lost answer is stored once. A change of the input makes it new.
  const addKey = useRef<string | null>(null);
  const changeFields = (change: (current: EntryFields) => EntryFields) => {
    addKey.current = null;
    setFields(change);
  };

  const loadMore = (page: number, answer: PageAnswer<TimelineItem>, failed?: () => void) =>
    fetchPage<TimelineItem>(
      dispatch,
      (onReply) => transactionActions.fetch({ pagesize: pageSize, pagenum: page }, onReply),
      answer,
      failed,
    );

  const refresh = (answer: PageAnswer<TimelineItem> | undefined) => {
    callback.current = answer;
    if (!answer) return;
    // A pull also sends what waits; the kept adds stand at their days in every first page.
    if (addsRef.current.length > 0) pendingAdds.send();
    // The budget's bar follows every add, change and deletion, each of which reads the book again.
    dispatch(budgetActions.fetch());
    loadMore(1, (records) => answer(withPendingRows([...(records ?? [])], addsRef.current)));
  };

  const reload = () => refresh(callback.current);

  const startChange = (row: TimelineRow) => {
    const kept = row.pending && addsRef.current.find((add) => add.key === row.pending?.key);
    if (kept) {
      changeFields(() => ({
        tId: undefined,
        tDate: kept.body.transactionDate ?? formatDay(new Date()),
        tDebit: kept.body.debit ?? '',
        tDescription: kept.body.description ?? '',
        tCategory: findCategory(kept.body.category)?.code ?? DEFAULT_CATEGORY,
        pendingKey: kept.key,
      }));
      setTransactionVisible(true);
      return;
    }
    dispatch(
      transactionActions.get({ id: row.id }, (record) => {
        if (!record) return;
        changeFields(() => ({
          tId: record.id,
          tDate: formatDay(record.transactionDate),
          tDebit: record.debitStr,
          tDescription: record.description,
          tCategory: findCategory(record.category)?.code ?? DEFAULT_CATEGORY,
        }));
        setTransactionVisible(true);
      }),
    );
  };

  const startDeletion = (row: TimelineRow) => {
    showDialog('确定删除以下支出', row.title, [
      { text: '取消' },
      {
        text: '确定删除',
        style: { color: palette.red },
        onPress: once(() => {
          const key = row.pending?.key;
          if (key) dispatch(pendingActions.drop({ key }));
          else removing.write(transactionActions.remove({ id: row.id }, reload));
        }),
      },
    ]);
  };

  const showDetail = (row: TimelineRow) => {
    showDialog(row.title, row.content, [{ text: '关闭' }]);
  };

  const operations: Record<Operation, (row: TimelineRow) => void> = {
    查看详情: showDetail,
    修改: startChange,
    删除: startDeletion,
    放弃: (row) => {
      if (row.pending) dispatch(pendingActions.drop({ key: row.pending.key }));
    },
  };

  const openOperations = (row: TimelineRow) => {
    const entries = operationsFor(row, userId, privileges);
    showOperationSheet(entries.map((text) => ({ text, onPress: () => operations[text](row) })));
  };

  const saved = (readAgain = true) => {
    changeFields((current) => ({
      ...current,
      tId: undefined,
      pendingKey: undefined,
      tDebit: '',
      tDescription: '',
      tCategory: lastCategory.current,
    }));
    setTransactionVisible(false);
    if (readAgain) reload();
  };

  const added = (end: AddEnd) => {
    // A refused add keeps the form and its input; the refusal has been said.
    if (end === 'refused') return;
    if (end === 'kept') showShortToast(KEPT_MESSAGE);
    saved(end === 'stored');
  };

  const save = (form: EntryFields, key: string) => {
    const body: TransactionBody = {
      transactionDate: form.tDate,
      description: form.tDescription,
      debit: form.tDebit,
      category: form.tCategory,
    };
    if (form.pendingKey !== undefined) {
      const kept = form.pendingKey;
      saving.write(
        pendingActions.change({ key: kept, body }, () => {
          saved(false);
          pendingAdds.send();
        }),
      );
    } else if (form.tId !== undefined) {
      saving.write(transactionActions.edit({ ...body, id: form.tId }, () => saved()));
    } else if (currentUser) {
      const author = {
        id: currentUser.id,
        realname: currentUser.realname,
        avatarUrl: currentUser.avatarUrl ?? null,
      };
      saving.write(pendingActions.add({ key, body, author }, added));
    }
  };

  const submit = () => {
    const form = fields;
    // Taken when the confirmation opens: two confirmations of the same input send the same key.
    addKey.current ??= newIdempotencyKey();
    const key = addKey.current;
    showDialog(confirmationHeading(formatDay(form.tDate), form.tDebit), form.tDescription, [
      { text: '取消' },
      { text: '确定录入', onPress: once(() => save(form, key)) },
    ]);
  };

  return {
    reload,
    pending: pendingAdds,
    listOptions: {
      ref: list,
      pageLen: pageSize,
      refresh,
      loadMore,
      dealWithDataArrCallBack: dealWithTimelineRows,
    },
    openOperations,
    form: {
      fields,
      visible: transactionVisible,
      pickerVisible: isDateTimePickerVisible,
      open: () => setTransactionVisible(true),
      close: () => {
        setChoosingCategory(false);
        setTransactionVisible(false);
      },
      choosingCategory,
      openCategories: () => setChoosingCategory(true),
      closeCategories: () => setChoosingCategory(false),
      pickCategory: (code: CategoryCode) => {
        if (userId !== undefined)
          dispatch(transactionActions.keepCategory({ account: userId, code }));
        changeFields((current) => ({ ...current, tCategory: code }));
        setChoosingCategory(false);
      },
      openPicker: () => setDateTimePickerVisible(true),
      closePicker: () => setDateTimePickerVisible(false),
      saving: saving.busy,
      pickDay: (day: Date) => {
        changeFields((current) => ({ ...current, tDate: formatDay(day) }));
        setDateTimePickerVisible(false);
      },
      typeDebit: (text: string) =>
        changeFields((current) => ({ ...current, tDebit: chkNumber(text) })),
      typeDescription: (text: string) =>
        changeFields((current) => ({ ...current, tDescription: text })),
      submit,
    },
  };
}

export type EntryForm = ReturnType<typeof useExpenseBook>['form'];
