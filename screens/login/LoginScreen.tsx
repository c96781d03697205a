/*
 * Draws the sign-in form and turns a name and password into a `User` for the parent. `login` sends
 * both through the exchange app bridge and hands the answer to `onLogin`; a failure goes through
 * `loginFailureText` and appears above the submit button. When the parent supplies `onJoinHost`, a
 * corner box also lets the user pick between local and host sign-in. The screen keeps no copy of
 * that choice: `changeMethod` only calls the parent's callbacks, and the box moves once `method`
 * comes back changed.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import ListItemIcon from "@mui/material/ListItemIcon";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useState } from "react";
import type { PublicSettings } from "../../app/src/shared/settingsRules";
import { hasVisibleText } from "../../app/src/shared/text";
import { DEFAULT_OWNER_NAME, type User } from "../../app/src/shared/userRules";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { ComputerIcon, NetworkIcon } from "../controls/icons";
import { PasswordField } from "../controls/PasswordField";
import { FullScreenCenter } from "../display/shapes";
import { errorCodeOf, errorMessages } from "../errors/errorMessages";
import { AppLogo } from "../shell/AppLogo";
import { OwnerResetDialog } from "./OwnerResetDialog";

export type LoginMethod = "local" | "host";

export const WRONG_LOGIN_TEXT = "اسم المستخدم أو كلمة المرور غير صحيحة";
/**
 * Shown when the switch to local sign-in fails with `PERMISSION_DENIED` or `LOGIN_REQUIRED`; other
 * failures of that switch show the text below.
 */
const OWNER_NEEDED_TEXT = "تغيير طريقة الدخول يحتاج المالك: سجّل الدخول بحساب المالك ثم غيّرها من الإعدادات ← الأجهزة";
const LOCAL_LOGIN_FAILED_TEXT = "تعذر فتح تسجيل الدخول إلى هذا الجهاز";

/** Failures that are about the name or password, or hide which part was wrong. */
const credentialCodes = new Set(["INVALID_LOGIN", "USER_NAME_REQUIRED", "USER_PASSWORD_REQUIRED", "USER_NOT_FOUND"]);

/**
 * The text for a failed sign-in. Wrong credentials never say which part was wrong; a failure
 * that is not about them (the main device unreachable, the clocks apart, throttling) says what
 * it is, so nobody retypes a right password against a link that is down.
 */
export function loginFailureText(failure: unknown): string {
  const code = errorCodeOf(failure);
  if (credentialCodes.has(code)) return WRONG_LOGIN_TEXT;
  // `Object.hasOwn` accepts only the table's own entries, so a code such as `toString` can't pick
  // up an inherited function as its text. A code without an entry gets the wrong-credentials text.
  return Object.hasOwn(errorMessages, code) ? (errorMessages[code] as string) : WRONG_LOGIN_TEXT;
}

/**
 * The optional callbacks shape the screen: without `onJoinHost` the method box isn't drawn, and
 * without `onUseLocalLogin` picking local does nothing. While `settings` is undefined, the
 * built-in store name and logo stand in.
 */
export interface LoginScreenProps {
  settings: Pick<PublicSettings, "storeName" | "storeIcon"> | undefined;
  method?: string;
  onJoinHost?: () => void;
  onUseLocalLogin?: () => Promise<void>;
  onLogin: (user: User) => void;
}

export function LoginScreen(props: LoginScreenProps) {
  // Any value but `"host"`, undefined included, counts as local, so the Select has a value that
  // matches one of its two items.
  const method: LoginMethod = props.method === "host" ? "host" : "local";
  const [name, setName] = useState(DEFAULT_OWNER_NAME);
  const [password, setPassword] = useState("");
  const [loggingIn, setLoggingIn] = useState(false);
  // Kept apart from `loggingIn`: it locks the method box during a switch to local sign-in but
  // leaves the submit button alone.
  const [changing, setChanging] = useState(false);
  const [error, setError] = useState("");
  const [resetOpen, setResetOpen] = useState(false);
  // A name of invisible characters alone is no name: the host would refuse it too.
  const canSubmit = hasVisibleText(name) && password !== "" && !loggingIn;

  const login = async (event?: FormEvent) => {
    event?.preventDefault();
    // The submit button is disabled by the same rule; checking it again applies it however `login`
    // gets called.
    if (!canSubmit) return;
    setLoggingIn(true);
    setError("");
    try {
      // Both values go as typed: the visible-text check judges the name but doesn't trim it.
      const user = await requireExchangeApp().auth.login({ name, password });
      props.onLogin(user);
    } catch (failure) {
      setError(loginFailureText(failure));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated with the name
      // and password still in their boxes.
      setLoggingIn(false);
    }
  };

  const changeMethod = async (next: LoginMethod) => {
    // Picking the current method again, or picking while a switch is still running, must not start
    // another one.
    if (changing || next === method) return;
    if (next === "host") {
      // Joining the host is the parent's flow. Nothing is awaited here, so `changing` and `error`
      // stay as they are.
      props.onJoinHost?.();
      return;
    }
    if (!props.onUseLocalLogin) return;
    setChanging(true);
    setError("");
    try {
      // Success sets no method here; the box shows local when the parent passes the new `method`.
      await props.onUseLocalLogin();
    } catch (failure) {
      const code = errorCodeOf(failure);
      // Only these two codes mean that the owner has to sign in first. Any other code gets the
      // general text, so the user isn't sent to the settings for nothing.
      setError(code === "PERMISSION_DENIED" || code === "LOGIN_REQUIRED" ? OWNER_NEEDED_TEXT : LOCAL_LOGIN_FAILED_TEXT);
    } finally {
      setChanging(false);
    }
  };

  // `||` rather than `??`, so an empty store name is replaced just like a missing one.
  const storeName = props.settings?.storeName || "كورفانتس للصرافة";
  return (
    <FullScreenCenter>
      <Card component="form" onSubmit={login} sx={{ width: 420, maxWidth: "100%", p: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          {props.settings?.storeIcon ? (
            <Box component="img" src={props.settings.storeIcon} alt={storeName} sx={{ width: 68, height: 68, borderRadius: 2, objectFit: "contain" }} />
          ) : (
            <AppLogo size={68} />
          )}
        </Box>
        <Box sx={{ textAlign: "center" }}>
          <Typography component="h1" sx={{ fontSize: "1.35rem", fontWeight: 800 }}>
            {storeName}
          </Typography>
          <Typography color="text.secondary">تسجيل الدخول</Typography>
        </Box>
        <TextField
          label="اسم المستخدم"
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
          autoComplete="username"
          slotProps={{ htmlInput: { dir: "rtl" } }}
        />
        <PasswordField label="كلمة المرور" value={password} onChange={setPassword} />
        {error ? (
          <Typography role="alert" color="error" sx={{ fontWeight: 700 }}>
            {error}
          </Typography>
        ) : null}
        <Button type="submit" variant="contained" size="large" disabled={!canSubmit}>
          فتح التطبيق
        </Button>
        {method === "local" ? (
          <Button variant="text" size="small" onClick={() => setResetOpen(true)} sx={{ alignSelf: "center" }}>
            نسيت كلمة مرور المالك؟
          </Button>
        ) : null}
      </Card>
      {props.onJoinHost ? (
        <Box sx={{ position: "fixed", insetInlineStart: 16, bottom: 16, zIndex: (theme) => theme.zIndex.tooltip + 2 }}>
          <FormControl size="small" sx={{ minWidth: 230, bgcolor: "background.paper" }} disabled={changing}>
            <InputLabel id="login-method-label">تسجيل الدخول إلى</InputLabel>
            <Select
              labelId="login-method-label"
              label="تسجيل الدخول إلى"
              value={method}
              onChange={(event) => void changeMethod(event.target.value as LoginMethod)}
            >
              <MenuItem value="local">
                <ListItemIcon>
                  <ComputerIcon fontSize="small" />
                </ListItemIcon>
                هذا الجهاز
              </MenuItem>
              <MenuItem value="host">
                <ListItemIcon>
                  <NetworkIcon fontSize="small" />
                </ListItemIcon>
                الجهاز الرئيسي على الشبكة
              </MenuItem>
            </Select>
          </FormControl>
        </Box>
      ) : null}
      <OwnerResetDialog open={resetOpen} onClose={() => setResetOpen(false)} />
    </FullScreenCenter>
  );
}
