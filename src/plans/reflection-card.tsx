// The monthly reflection card of the summary report: four questions about the month, answers
// kept per month while the user moves between months, saved into the month's one reflection.
import { Box, TextField, Typography } from "@mui/material";
import { useReducer, useRef } from "react";
import { type DateTime, type Store, ym } from "../store";
import { capFormatter, fieldDeco, flatCard, gap, greenButton, kInk, kInk2, useFormattedInput } from "../ui";
import { REFLECTION_CAP, ReflectionDraft } from "./reflection";

const CAP = capFormatter(REFLECTION_CAP);
const QUESTIONS = ["reflectionQ1", "reflectionQ2", "reflectionQ3", "reflectionQ4"] as const;

function AnswerField(props: { label: string; value: string; onText: (text: string) => void; testId: string }) {
  const input = useFormattedInput(props.value, props.onText, CAP);
  // The questions are long: they wrap above the field instead of sitting, cut, in its border.
  return (
    <>
      <Typography
        component="label"
        htmlFor={props.testId}
        sx={{ display: "block", fontSize: "13.5px", color: kInk2, mb: "6px" }}
      >
        {props.label}
      </Typography>
      <TextField
        {...fieldDeco(undefined)}
        {...input}
        id={props.testId}
        multiline
        minRows={2}
        slotProps={{ htmlInput: { "data-testid": props.testId } }}
      />
    </>
  );
}

export function ReflectionCard({ store, month }: { store: Store; month: DateTime }) {
  const draft = useRef<ReflectionDraft | null>(null);
  draft.current ??= new ReflectionDraft();
  const d = draft.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const m = ym(month);
  // Brought up to date while building, so the month's answers show in this very build.
  d.follow(store, m);

  return (
    <Box data-testid="reflection-card">
      {flatCard(
        <>
          <Typography sx={{ fontWeight: 800, color: kInk, mb: "10px" }}>{store.t("reflection")}</Typography>
          {QUESTIONS.map((key, i) => (
            <Box key={key} sx={{ mb: "10px" }}>
              <AnswerField
                label={store.t(key)}
                value={d.inputs[i]}
                onText={(text) => {
                  d.edit(i, text);
                  rebuild();
                }}
                testId={`reflection-q${i + 1}`}
              />
            </Box>
          ))}
          {gap(2)}
          {greenButton(
            store.t("save"),
            () => {
              d.save(store, m);
              rebuild();
            },
            { testId: "reflection-save" },
          )}
        </>,
        16,
      )}
    </Box>
  );
}
