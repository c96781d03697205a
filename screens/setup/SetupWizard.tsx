/*
 * Leads through the first setup and reports the saved settings and the owner to its parent.
 * Everything typed lives in this component, so moving between steps loses nothing, and the host
 * gets no writing call before the last step is submitted. The one form's submit moves forward or,
 * on step 3, calls finish, which passes the input to finishSetup. What has already succeeded is
 * kept in a progress ref that finishSetup works on, with a copy in state for drawing, so pressing
 * again after a failure continues instead of starting over.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { type AppSettings, DEFAULT_STORE_NAME, type PublicSettings } from "../../app/src/shared/settingsRules";
import { hasVisibleText } from "../../app/src/shared/text";
import { DEFAULT_OWNER_NAME, type User } from "../../app/src/shared/userRules";
import { getExchangeApp, requireExchangeApp } from "../bridge/exchangeApp";
import { passwordFieldProps } from "../controls/inputPresets";
import { LatinNumberField } from "../controls/LatinNumberField";
import { FullScreenCenter } from "../display/shapes";
import { initialOpeningRows, type OpeningRow } from "../display/labels";
import { errorMessages } from "../errors/errorMessages";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { AppLogo } from "../shell/AppLogo";
import { finishSetup, freshProgress, readSetupProgress, type SetupProgress, setupFailureText } from "./finishSetup";
import { OpeningBalancesEditor } from "./OpeningBalancesEditor";
import { openingRequest, rowsInUse, validateOpeningRates } from "./openingRows";

export interface SetupWizardProps {
  settings: PublicSettings | undefined;
  /**
   * Called only after finishSetup has succeeded; a failed press leaves the wizard on screen.
   */
  onComplete: (settings: AppSettings, owner: User) => void;
}

/**
 * Used for the step text and the last button's label. The branches in submit and in the render
 * compare plain numbers, so another step means changing those as well.
 */
const STEPS = 3;

/**
 * Settings may be missing or lack a field. An empty string keeps the text fields controlled and
 * gives the later checks a string to work on.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The settings answer the app's own name before any was saved; the shop starts with none. */
function initialStoreName(settings: PublicSettings | undefined): string {
  const name = textOf(settings?.storeName);
  // Only an exact match with the default counts: the default itself gives "", while "صرافة النور"
  // is kept.
  return name === DEFAULT_STORE_NAME ? "" : name;
}

/** Three steps from an empty main device to a working shop: identity, currencies and cash, owner. */
export function SetupWizard(props: SetupWizardProps) {
  const { settings } = props;
  const { notice } = useNotice();
  const [step, setStep] = useState(1);
  // These four initial values are read once, on the first render. Later changes of the settings
  // prop do not overwrite what the user has typed.
  const [storeName, setStoreName] = useState(() => initialStoreName(settings));
  const [storeIcon, setStoreIcon] = useState(() => textOf(settings?.storeIcon));
  const [storePhone, setStorePhone] = useState(() => textOf(settings?.storePhone));
  const [storeAddress, setStoreAddress] = useState(() => textOf(settings?.storeAddress));
  const [ownerName, setOwnerName] = useState(DEFAULT_OWNER_NAME);
  const [ownerPassword, setOwnerPassword] = useState("");
  const [rows, setRows] = useState<OpeningRow[]>(initialOpeningRows);
  const [shamCash, setShamCash] = useState(true);
  const [error, setError] = useState("");
  // Finishing and choosing a logo have separate busy states, so an open logo dialog does not
  // disable the submit button. The pick's own flag is not needed for drawing and is dropped.
  const [working, runFinish] = useBusyAction();
  const [, runPick] = useBusyAction();
  // Kept outside the render state: a press updates it step by step, even when a later step fails.
  const progress = useRef<SetupProgress>(freshProgress());
  // Changing the ref does not redraw anything, so the render reads this copy. It has to be
  // refreshed after each change that should be visible.
  const [shown, setShown] = useState<SetupProgress>(freshProgress);

  // Finds out whether an earlier run got part of the way. Without a bridge the wizard simply keeps
  // its fresh progress.
  useEffect(() => {
    const app = getExchangeApp();
    if (!app) return;
    let live = true;
    void readSetupProgress(app).then((found) => {
      // The read may answer late. It is dropped after unmounting, and also when a press has
      // meanwhile recorded an owner, because the older answer would erase that and lead to a
      // second creation.
      if (!live || progress.current.owner || progress.current.ownerExists) return;
      progress.current = found;
      // A copy, since the ref's object is changed in place later, and state holding the same
      // object would not trigger a render.
      setShown({ ...found });
      if (found.owner) setOwnerName(found.owner.name);
    });
    return () => {
      live = false;
    };
  }, []);

  // Once the owner is known, name and password have no further use, so their fields are disabled.
  const ownerLocked = shown.owner !== undefined;

  // The message on step 2 describes the rows as they were when the button was pressed, so any edit
  // makes it out of date.
  const editRows = (next: OpeningRow[]) => {
    setRows(next);
    setError("");
  };
  const editShamCash = (on: boolean) => {
    setShamCash(on);
    setError("");
  };

  const chooseLogo = () =>
    runPick(async () => {
      setError("");
      try {
        // An answer that is empty or not a string leaves the current logo alone; removing it has
        // its own button.
        const picked = textOf(await requireExchangeApp().settings.selectStoreIconPublic());
        if (picked) setStoreIcon(picked);
      } catch {
        setError("تعذر اختيار شعار المحل");
      }
    });

  const finish = () =>
    runFinish(async () => {
      setError("");
      // Taken before the call because finishSetup may fill in the owner and still fail later. The
      // error text depends on whether an owner was known when the button was pressed: the same
      // busy database gives the general text on a first press and the specific one on a repeat.
      const ownerBefore = progress.current.owner !== undefined || progress.current.ownerExists;
      try {
        const saved = await finishSetup(
          requireExchangeApp(),
          {
            ownerName,
            ownerPassword,
            opening: openingRequest(rows, shamCash),
            shop: { storeName, storeIcon, storePhone, storeAddress },
          },
          progress.current,
        );
        // The cast relies on finishSetup having put the owner into the progress object by the time
        // it resolves.
        const owner = progress.current.owner as User;
        // An opening that is already in the books does not stop the setup. The user is told,
        // because the amounts typed on step 2 were not the ones booked.
        if (progress.current.openingFoundBooked) notice(errorMessages.OPENING_CASH_ALREADY_RECORDED as string, "info");
        props.onComplete(saved, owner);
      } catch (failure) {
        setError(setupFailureText(failure, ownerBefore));
      } finally {
        // Runs after success and failure alike. If the owner was created and a later call failed,
        // this is what locks the name and password fields.
        setShown({ ...progress.current });
      }
    });

  // Preventing the default keeps the browser from submitting the form and loading the page anew.
  // The working check also covers submits that do not come from the disabled button, such as Enter
  // in a field.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (working) return;
    // Checked on every step, so finish never runs with a shop name that shows nothing.
    if (!hasVisibleText(storeName)) {
      setError("أدخل اسم المحل");
      return;
    }
    if (step === 1) {
      setError("");
      setStep(2);
      return;
    }
    if (step === 2) {
      // With the Sham Cash switch off, its rows are left out of the check, just as the switch is
      // passed to openingRequest when the request is built.
      const message = validateOpeningRates(rowsInUse(rows, shamCash));
      // The validator answers "" when all is well, so this one call either shows the new message
      // or clears the old one.
      setError(message);
      if (message === "") setStep(3);
      return;
    }
    // Read from the ref and not from the drawn copy, so the decision uses the newest progress. A
    // known owner needs no credentials, which lets a repeated press or a reloaded page continue
    // with an empty password.
    if (!progress.current.owner) {
      if (!hasVisibleText(ownerName)) {
        setError("أدخل اسم مستخدم المالك");
        return;
      }
      if (ownerPassword.trim() === "") {
        setError("أدخل كلمة مرور المالك");
        return;
      }
    }
    // The promise can be left alone, since finish turns a failed setup into the message on screen.
    void finish();
  };

  // The browser's own validation is turned off so that submit's messages are the ones shown. Step
  // 2 gets a wider card for the price fields. On step 3 the password field asks for the current
  // password if an owner already exists, otherwise for a new one.
  return (
    <FullScreenCenter>
      <Card
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ p: 3, width: step === 2 ? 680 : 560, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <AppLogo size={48} />
          <Box>
            <Typography component="h1" sx={{ fontSize: "1.35rem", fontWeight: 800 }}>
              إعداد محل الصرافة
            </Typography>
            <Typography color="text.secondary" variant="body2">
              {`الخطوة ${step} من ${STEPS}`}
            </Typography>
          </Box>
        </Box>

        {step === 1 ? (
          <>
            <Typography color="text.secondary">بيانات المحل الأساسية، ويمكن تعديلها لاحقاً من الإعدادات.</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
              {storeIcon ? (
                <Box component="img" src={storeIcon} alt="شعار المحل" sx={{ width: 58, height: 58, borderRadius: 2, objectFit: "contain" }} />
              ) : (
                <AppLogo size={58} />
              )}
              <Button variant="outlined" onClick={() => void chooseLogo()}>
                اختيار الشعار
              </Button>
              {storeIcon ? (
                <Button color="error" onClick={() => setStoreIcon("")}>
                  حذف
                </Button>
              ) : null}
            </Box>
            <TextField
              label="اسم المحل"
              value={storeName}
              onChange={(event) => setStoreName(event.target.value)}
              autoFocus
              slotProps={{ htmlInput: { dir: "rtl" } }}
            />
            <LatinNumberField
              label="هاتف المحل (اختياري)"
              value={storePhone}
              onChange={(event) => setStorePhone(event.target.value)}
              slotProps={{ htmlInput: { dir: "ltr", inputMode: "tel" } }}
            />
            <TextField
              label="عنوان المحل (اختياري)"
              value={storeAddress}
              onChange={(event) => setStoreAddress(event.target.value)}
              slotProps={{ htmlInput: { dir: "rtl" } }}
            />
          </>
        ) : null}

        {step === 2 ? (
          <>
            <Typography sx={{ fontWeight: 700 }}>العملات التي تتعامل بها، وما عندك منها الآن</Typography>
            <Typography color="text.secondary" variant="body2">
              المبالغ هي رصيد أول المدة في الصندوق وفي شام كاش، وليست ربحاً. السعر مقابل الدولار، والليرة هي الجديدة. يمكن تعديل
              الأسعار وإضافة عملات لاحقاً.
            </Typography>
            <OpeningBalancesEditor rows={rows} onRowsChange={editRows} shamCash={shamCash} onShamCashChange={editShamCash} />
          </>
        ) : null}

        {step === 3 ? (
          <>
            {shown.ownerExists && !ownerLocked ? (
              <Alert severity="info" role="status">مستخدم المالك موجود من قبل. أدخل اسمه وكلمة مروره لإكمال الإعداد.</Alert>
            ) : null}
            <TextField
              label="اسم مستخدم المالك"
              value={ownerName}
              onChange={(event) => setOwnerName(event.target.value)}
              disabled={ownerLocked}
              autoComplete="username"
              slotProps={{ htmlInput: { dir: "rtl" } }}
            />
            <TextField
              label="كلمة مرور المالك"
              type="password"
              value={ownerPassword}
              onChange={(event) => setOwnerPassword(event.target.value)}
              disabled={ownerLocked}
              autoComplete={shown.ownerExists ? "current-password" : "new-password"}
              slotProps={{ htmlInput: passwordFieldProps }}
            />
          </>
        ) : null}

        {error ? (
          <Typography role="alert" color="error" sx={{ fontWeight: 700 }}>
            {error}
          </Typography>
        ) : null}

        <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end" }}>
          {step > 1 ? (
            <Button
              onClick={() => {
                // A message belongs to the step it arose on, so it does not follow the user back.
                // This button is drawn only above step 1, so the number cannot fall below it.
                setError("");
                setStep(step - 1);
              }}
            >
              السابق
            </Button>
          ) : null}
          <Button type="submit" variant="contained" disabled={working}>
            {step === STEPS ? "بدء الاستخدام" : "التالي"}
          </Button>
        </Box>
      </Card>
    </FullScreenCenter>
  );
}
