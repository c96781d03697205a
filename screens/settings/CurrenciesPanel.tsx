/*
 * Shows the shop's currencies as a table and lets whoever may manage them add, edit and delete.
 * The rows come from the shared rates store, which is asked for a fresh list on mount and again
 * after a deletion. The panel owns the form of the add and edit dialog: undefined means closed,
 * and the dialog reports both typing and closing through the same setter. Deletion runs here over
 * the host bridge, while saving is left to the dialog, which refreshes the same store so that the
 * table follows.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import { isolatedText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import { AddIcon } from "../controls/pageIcons";
import { errorMessage } from "../errors/errorMessages";
import { useConfirmDialog } from "../feedback/ConfirmDialogProvider";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { refreshRates, useRates } from "../rates/ratesStore";
import { CurrencyDialog, type CurrencyForm, emptyCurrencyForm } from "./CurrencyDialog";
import { Ltr, SettingsCard } from "./SettingsCard";
import { CheckIcon, PauseIcon } from "./settingsIcons";

/**
 * The system currency is answered first because the others are priced against it, so its own quote
 * is never looked at. For the rest, "in_usd" means the price is written in dollars, and any other
 * value reads as the dollar's price in that currency.
 */
function quoteText(row: PresentedCurrencyRow): string {
  if (row.isSystem) return "عملة الحسابات";
  return row.quote === "in_usd" ? "سعرها بالدولار" : "سعر الدولار بها";
}

/**
 * Only a currency the host calls unused may be deleted; the host always refuses the Sham Cash
 * wallets, so they are never offered ("تعديل" stops them instead).
 */
export function canDeleteCurrency(row: PresentedCurrencyRow): boolean {
  // The strict comparison matters: an inUse that is undefined counts as possibly used and gives no
  // delete button, where "!row.inUse" would offer one.
  return !row.isSystem && row.inUse === false && row.wallet !== "shamcash";
}

/** The tab "العملات": the shop's currencies, added, edited and deleted by who may manage them. */
export function CurrenciesPanel(props: { canManage: boolean }) {
  const { currencies } = useRates();
  // A single state drives the dialog: undefined keeps it closed, isNew true adds a currency and
  // isNew false edits one.
  const [form, setForm] = useState<CurrencyForm | undefined>(undefined);
  const { confirm } = useConfirmDialog();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();

  // The empty dependency list makes this run on mount only. Later reloads come from remove and
  // from the dialog after a save.
  useEffect(() => {
    void refreshRates({ fresh: true });
  }, []);

  const remove = async (row: PresentedCurrencyRow) => {
    // Declining ends here, before the host is called. The name is isolated so that its own writing
    // direction cannot reorder the words of the question around it.
    if (!(await confirm(`حذف ${isolatedText(row.name)} من القائمة؟`))) return;
    try {
      await requireExchangeApp().currencies.delete(row.code);
      // Awaited before the notice, so the row has had its reload by the time success is announced.
      // If the delete or the reload rejects, the notice is skipped and the error is shown instead.
      await refreshRates({ fresh: true });
      notice("تم حذف العملة");
    } catch (failure) {
      showError(errorMessage(failure));
    }
  };

  // Copies the row into a separate form, so typing changes nothing in the table until a save
  // reloads it. The preset can stay empty because it is only required while isNew is true. An
  // inUse that is not exactly true becomes false here, so it locks no fields in the dialog.
  const edit = (row: PresentedCurrencyRow) =>
    setForm({
      isNew: false,
      preset: "",
      code: row.code,
      name: row.name,
      symbol: row.symbol,
      decimals: row.decimals,
      quote: row.quote,
      isActive: row.isActive,
      inUse: row.inUse === true,
    });

  // Without canManage the add button and the whole actions column are left out, not disabled. The
  // system row keeps an empty actions cell so that the columns still line up. Adding passes a copy
  // of the frozen empty form, and the dialog receives the codes of all listed rows, stopped ones
  // too, so that it does not offer them again.
  return (
    <SettingsCard title="العملات">
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        الدولار عملة الحسابات: الأرباح وقيمة الصندوق تُحسب به. أضف كل عملة تتعامل بها، ثم أدخل سعري الشراء والمبيع من لوحة
        الأسعار في الرئيسية.
      </Typography>
      {props.canManage ? (
        <Button variant="contained" startIcon={<AddIcon />} sx={{ mb: 2 }} onClick={() => setForm({ ...emptyCurrencyForm })}>
          إضافة عملة
        </Button>
      ) : null}
      <Box sx={{ overflowX: "auto" }}>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>العملة</TableCell>
              <TableCell>الرمز</TableCell>
              <TableCell>طريقة التسعير</TableCell>
              <TableCell>الخانات العشرية</TableCell>
              <TableCell>الحالة</TableCell>
              {props.canManage ? <TableCell>إجراءات</TableCell> : null}
            </TableRow>
          </TableHead>
          <TableBody>
            {currencies.map((row) => (
              <TableRow key={row.code}>
                <TableCell>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
                    {row.wallet === "shamcash" ? <ShamCashIcon /> : null}
                    <Typography component="span" sx={{ fontWeight: 700 }}>
                      {row.name}
                    </Typography>
                    <Typography component="span" color="text.secondary" sx={{ fontSize: "0.85rem" }}>
                      <Ltr>{row.code}</Ltr>
                    </Typography>
                  </Box>
                </TableCell>
                <TableCell>
                  <Ltr>{row.symbol}</Ltr>
                </TableCell>
                <TableCell>{quoteText(row)}</TableCell>
                <TableCell>{row.decimals}</TableCell>
                <TableCell>
                  {row.isActive ? (
                    <Chip size="small" color="success" icon={<CheckIcon />} label="فعالة" />
                  ) : (
                    <Chip size="small" icon={<PauseIcon />} label="موقوفة" />
                  )}
                </TableCell>
                {props.canManage ? (
                  <TableCell>
                    {row.isSystem ? null : (
                      <Box sx={{ display: "flex", gap: 0.5 }}>
                        <Button size="small" onClick={() => edit(row)}>
                          تعديل
                        </Button>
                        {canDeleteCurrency(row) ? (
                          <Button size="small" color="error" onClick={() => void remove(row)}>
                            حذف
                          </Button>
                        ) : null}
                      </Box>
                    )}
                  </TableCell>
                ) : null}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      <CurrencyDialog form={form} onChange={setForm} existingCodes={currencies.map((row) => row.code)} />
    </SettingsCard>
  );
}
