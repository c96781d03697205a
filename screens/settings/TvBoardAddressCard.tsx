/*
 * Shows the price board's addresses in large type, to be read off the screen and typed on a
 * television. The scheme is cut from the shown text only, to save typing with a remote. With no
 * address, a line explains when one will appear.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { SettingsCard } from "./SettingsCard";
import { withoutWebScheme } from "./settingsForm";

/** Which address to type into a smart TV's browser to show the price board. */
export function TvBoardAddressCard(props: { urls: readonly string[] }) {
  // Each address doubles as its React key, so the list should hold no duplicates. The hint to try
  // the other address needs at least two; with one it would point to nothing.
  const { urls } = props;
  return (
    <SettingsCard
      title="شاشة الأسعار على تلفاز ذكي"
      note="تلفاز على نفس شبكة المحل (واي فاي أو كابل)، بدون كابل HDMI إلى الكمبيوتر"
    >
      {urls.length === 0 ? (
        <Typography color="text.secondary">يظهر العنوان هنا حين يعمل الاتصال بالشبكة على الجهاز الرئيسي.</Typography>
      ) : (
        <>
          <Typography sx={{ mb: 1 }}>افتح متصفح الإنترنت على التلفاز واكتب هذا العنوان بجهاز التحكم:</Typography>
          {urls.map((url) => (
            <Box
              key={url}
              dir="ltr"
              sx={{
                border: 2,
                borderColor: "primary.main",
                borderRadius: 1,
                px: 2,
                py: 1,
                mb: 1,
                fontSize: "2rem",
                fontWeight: 800,
                textAlign: "center",
                wordBreak: "break-all",
                userSelect: "text",
              }}
            >
              {withoutWebScheme(url)}
            </Box>
          ))}
          <Typography color="text.secondary" sx={{ fontSize: "0.9rem" }}>
            تتحدث الأسعار عليه وحدها كل ١٠ ثوانٍ، وتبقى ما دام البرنامج مفتوحاً على الجهاز الرئيسي. لا يظهر عليه إلا اسم المحل والأسعار،
            ولا يستطيع أحد أن يغيّر منه شيئاً.{urls.length > 1 ? " إن لم يفتح أحد العنوانين جرّب الآخر." : ""}
          </Typography>
        </>
      )}
    </SettingsCard>
  );
}
