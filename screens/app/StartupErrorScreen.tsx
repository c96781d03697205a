/*
 * Draws a centred card telling the user, in Arabic, that the app's state could not be checked; it
 * keeps no state of its own, and its one button calls `onRetry`, so the caller decides what a
 * retry does.
 */
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { FullScreenCenter } from "../display/shapes";

export function StartupErrorScreen(props: { onRetry: () => void }) {
  return (
    <FullScreenCenter>
      <Card sx={{ p: 3, maxWidth: 460, textAlign: "center" }}>
        <Typography component="h1" sx={{ fontSize: "1.35rem", fontWeight: 800, mb: 1 }}>
          تعذر التحقق من حالة التطبيق
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          حدث خطأ أثناء قراءة بيانات المتجر. تأكد من أن التطبيق يعمل بشكل صحيح ثم أعد المحاولة.
        </Typography>
        <Button variant="contained" onClick={props.onRetry}>
          إعادة المحاولة
        </Button>
      </Card>
    </FullScreenCenter>
  );
}
