/*
 * Shows a two-tab reviews screen on top of GeneralBloc. ReviewsPage requests the public reviews
 * and the own review when it mounts, and passes the bloc to the open tab, which selects the parts
 * of the state it draws. Requests leave as events and results come back as state: submitting
 * returns nothing, and its outcome is noticed as a change of reviewAction, which the page turns
 * into a snack bar. The community tab is a list of read-only cards, while the write tab moves
 * between waiting, the form and the account's existing review.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { JsonObject } from '@/data/models/json_read';
import { textForm } from '@/data/models/json_read';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadMyReview, LoadReviews, SubmitReview } from '@/presentation/blocs/general/general_event';
import { BrandColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { argbToCss, withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { CARD_HEADER_LIST, rowGap } from '@/presentation/widgets/list_rows';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import {
  averageText,
  avatarLetter,
  distributionBars,
  filledStars,
  MAX_REVIEW_CONTENT,
  MAX_REVIEW_TITLE,
  nonEmptyText,
  passesReviewCheck,
  REVIEW_LIMITS_TEXT,
  REVIEW_SUBMITTED_TEXT,
  reviewerName,
  shownReviewText,
  totalText,
} from './review_display';
import { TabStrip } from './tab_strip';

const AMBER = argbToCss(0xfffbbf24);
const GREEN = argbToCss(0xff35d0a4);
const TEAL = BrandColors.teal;
/**
 * Used for the success message and for a draft that fails the length check. A refusal reported by
 * the bloc passes no duration and leaves it to the snack bar.
 */
const MESSAGE_MS = 4000;

/**
 * What customers say about the service (rating statistics and the public reviews) and one review
 * of the account's own. Everything shown lives in the account's general state; the screen keeps
 * only its form.
 */
export function ReviewsPage(): React.ReactElement {
  const s = useS();
  const snackBar = useSnackBar();
  // useState keeps the bloc of the first render, so the effect and the listener below stay on one
  // instance for the life of the page. useBloc is still called on each render, as hooks require.
  const [bloc] = useState(useBloc(GeneralBloc));
  const [tab, setTab] = useState(0);
  // The draft lives here and not in the write tab, because switching tabs unmounts that tab; kept
  // there, a half-written review would be lost after a look at the community.
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [rating, setRating] = useState(5);

  // The bloc never changes identity here, so both loads are requested when the page mounts and not
  // on later renders. The page test pins their order.
  useEffect(() => {
    bloc.add(new LoadReviews());
    bloc.add(new LoadMyReview());
  }, [bloc]);

  // The last argument decides when the listener runs: on a new revision, or on an error that is
  // set and differs from the previous one. A state that changes something else, such as
  // myReviewLoading, with the same error still in it stays silent. While the revision stands
  // still, an identical error is announced again only if the state cleared it in between.
  useListenerOn(
    bloc,
    (_previous, next) => {
      const error = next.reviewAction.error;
      // Without an error, the condition below can have passed only through a new revision, so this
      // branch means a confirmed submission. Relaxing that condition would let unrelated states
      // announce success and wipe the draft.
      if (error === null) {
        snackBar.show({ message: REVIEW_SUBMITTED_TEXT, color: SnackBarColors.success, durationMs: MESSAGE_MS });
        // The fields are emptied on confirmation and not on sending, so a refused review stays in
        // the form to be tried again. The chosen stars are left as they are.
        setTitle('');
        setContent('');
        // Refreshes the list and the statistics. The own review is not requested here; the write
        // tab switches to it as soon as the state holds one.
        bloc.add(new LoadReviews());
      } else {
        snackBar.show({ message: error, color: SnackBarColors.error });
      }
    },
    (previous, next) =>
      previous.reviewAction.revision !== next.reviewAction.revision ||
      (next.reviewAction.error !== null && next.reviewAction.error !== previous.reviewAction.error),
  );

  const submit = () => {
    // Checked before anything is sent, so a draft that is too short or too long costs no request.
    // The check ignores blanks around the text, but the event carries title and content exactly as
    // typed. Repeated sending is held off by the submit button, which is disabled during a
    // submission.
    if (!passesReviewCheck(title, content)) {
      snackBar.show({ message: REVIEW_LIMITS_TEXT, color: SnackBarColors.error, durationMs: MESSAGE_MS });
      return;
    }
    bloc.add(new SubmitReview(rating, title, content));
  };

  return (
    <SecondaryPageFrame title={s.reviews} testID="reviews-page">
      <TabStrip labels={['Community', s.writeReview]} selected={tab} onSelect={setTab} testIDPrefix="reviews-tab-" />
      {tab === 0 ? (
        <CommunityTab bloc={bloc} />
      ) : (
        <WriteReviewTab
          bloc={bloc}
          form={{ title, content, rating, setTitle, setContent, setRating }}
          onSubmit={submit}
        />
      )}
    </SecondaryPageFrame>
  );
}

/**
 * Draws one icon per entry, so the array sets both how many stars appear and which are filled: a
 * rating of 3 arrives as three true and two false values. The index can serve as key because the
 * icons never change places.
 */
function Stars({ filled, size, testID }: { filled: readonly boolean[]; size: number; testID?: string }) {
  return (
    <View style={styles.stars} testID={testID}>
      {filled.map((on, index) => (
        <MaterialIcons key={index} name={on ? 'star' : 'star-border'} size={size} color={AMBER} testID={on ? 'star-filled' : 'star-empty'} />
      ))}
    </View>
  );
}

function CommunityTab({ bloc }: { bloc: GeneralBloc }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const stats = useSelectorOn(bloc, (state) => state.reviewStats);
  const reviews = useSelectorOn(bloc, (state) => state.publicReviews);
  const font = (size: number) => scaler.styleFontSize(size);
  // Kept as an array so that a variant can spread it and append its own style. Later entries win,
  // which is how the rewards card replaces the card background with the teal tint.
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  // Null when the statistics carry no distribution; the bars are then left out while the average
  // and the total still show.
  const bars = distributionBars(stats);
  // Statistics, rewards note, heading and the empty card sit in the list header so that they
  // scroll together with the reviews. The tests on keys and length compare with a number, because
  // a bare 0 in front of && would be rendered as text outside a Text element, which React Native
  // rejects.
  return (
    <FlatList
      testID="reviews-community"
      {...CARD_HEADER_LIST}
      // The cards hold nothing to tab to: the list itself takes the focus, so a keyboard scrolls it.
      focusable
      contentContainerStyle={styles.list}
      data={reviews}
      keyExtractor={reviewKey}
      renderItem={renderReview}
      ItemSeparatorComponent={CARD_GAP}
      ListHeaderComponent={
        <View style={styles.listHeader}>
          {Object.keys(stats).length > 0 && (
            <View style={card} testID="reviews-stats">
              <View style={styles.averageRow}>
                <Text style={{ color: colors.textPrimary, fontSize: font(40), fontWeight: '800' }}>{averageText(stats)}</Text>
                <MaterialIcons name="star" size={36} color={AMBER} />
              </View>
              <Text style={{ color: colors.textSecondary, fontSize: font(13) }}>{totalText(stats)}</Text>
              {bars?.map((bar) => (
                <View key={bar.stars} style={styles.barRow} testID={`reviews-bar-${bar.stars}`}>
                  <Text style={{ color: colors.textSecondary, fontSize: font(12), width: 12 }}>{bar.stars}</Text>
                  <MaterialIcons name="star" size={12} color={AMBER} />
                  <View style={[styles.barTrack, { backgroundColor: colors.surfaceRaised }]}>
                    <View testID={`reviews-bar-fill-${bar.stars}`} style={[styles.barFill, { width: `${bar.fill * 100}%` }]} />
                  </View>
                  <Text style={[styles.barCount, { color: colors.textSecondary, fontSize: font(12) }]}>{bar.count}</Text>
                </View>
              ))}
            </View>
          )}
          <View style={[...card, { backgroundColor: withOpacity(TEAL, 0.12) }]}>
            <Text style={{ color: colors.textPrimary, fontSize: font(15), fontWeight: '700' }}>{s.earnRewardsReview}</Text>
            <Text style={{ color: colors.textSecondary, fontSize: font(13) }}>{s.submitReviewEarn}</Text>
          </View>
          <Text style={[styles.heading, { color: colors.textPrimary, fontSize: font(17) }]}>{s.communityReviews}</Text>
          {reviews.length === 0 && (
            <View style={[...card, styles.centerCard]} testID="reviews-empty">
              <Text style={{ color: colors.textPrimary, fontSize: font(15), fontWeight: '600' }}>{s.noReviewsYet}</Text>
              <Text style={{ color: colors.textSecondary, fontSize: font(13) }}>{s.beFirstToReview}</Text>
            </View>
          )}
        </View>
      }
    />
  );
}

/**
 * Built once at module level: a separator component created during a render would be a new type
 * each time and would remount the gaps. CommunityTab reads it when it renders, after the module
 * has been evaluated, so its place below does no harm.
 */
const CARD_GAP = rowGap(12);

/** Rows are keyed by their place: public reviews need not carry an id. */
const reviewKey = (_: JsonObject, index: number): string => String(index);

/**
 * Lives outside the component so that FlatList receives the same function on each render.
 */
function renderReview({ item, index }: ListRenderItemInfo<JsonObject>): React.ReactElement {
  return <PublicReviewCard review={item} index={index} />;
}

/**
 * memo compares the review by reference, so a card is skipped while its review object and index
 * stay the same, and drawn again when a reload delivers new objects. Theme and font changes still
 * reach it through its hooks.
 */
const PublicReviewCard = memo(function PublicReviewCard({ review, index }: { review: JsonObject; index: number }) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Null becomes 'Anonymous' below, while an empty name stays empty, since ?? replaces only null
  // and undefined. Both get the avatar letter U.
  const name = reviewerName(review);
  const platform = textForm(review.platform);
  const title = nonEmptyText(review.title);
  const body = nonEmptyText(review.content);
  const font = (size: number) => scaler.styleFontSize(size);
  const rowStart = useRowStartText();
  // The name column takes the free width and the platform chip stops at 100, so a long name is cut
  // to one line instead of pushing the chip out. Title and body have no line limit; they are cut
  // by length alone, so a body of 10,005 characters shows 10,000 and an ellipsis. A null title or
  // body drops its Text, which avoids an empty line between two gaps.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID={`review-${index}`}>
      <View style={styles.reviewHeader}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(TEAL, 0.2) }]}>
          <Text style={{ color: TEAL, fontWeight: '700', fontSize: font(16) }}>{avatarLetter(name)}</Text>
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={1} style={[rowStart, { color: colors.textPrimary, fontWeight: '600', fontSize: font(14) }]}>
            {name ?? 'Anonymous'}
          </Text>
          <Stars filled={filledStars(review.rating)} size={14} testID={`review-stars-${index}`} />
        </View>
        {platform !== null && (
          <View style={[styles.chip, { borderColor: colors.border }]}>
            <Text numberOfLines={1} style={{ color: colors.textSecondary, fontSize: font(11) }}>
              {platform}
            </Text>
          </View>
        )}
      </View>
      {title !== null && (
        <Text style={[rowStart, { color: colors.textPrimary, fontWeight: '600', fontSize: font(14) }]}>{shownReviewText(title, MAX_REVIEW_TITLE)}</Text>
      )}
      {body !== null && (
        <Text testID={`review-content-${index}`} style={[rowStart, { color: colors.textSecondary, fontSize: font(13), lineHeight: 19 }]}>
          {shownReviewText(body, MAX_REVIEW_CONTENT)}
        </Text>
      )}
    </View>
  );
});

/**
 * The draft as the page hands it down. The page owns the values, and the tab changes them through
 * the setters, so the inputs always show what would be submitted.
 */
interface ReviewForm {
  title: string;
  content: string;
  /**
   * A whole number from 1 to 5, set by the star picker.
   */
  rating: number;
  setTitle: (text: string) => void;
  setContent: (text: string) => void;
  setRating: (stars: number) => void;
}

/**
 * Picks one of three views in a fixed order: waiting or load error, the existing review, the form.
 * The hooks all stand before the first return, because React needs the same hooks in the same
 * order on each render.
 */
function WriteReviewTab({ bloc, form, onSubmit }: { bloc: GeneralBloc; form: ReviewForm; onSubmit: () => void }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const myReview = useSelectorOn(bloc, (state) => state.myReview);
  const loading = useSelectorOn(bloc, (state) => state.myReviewLoading);
  const loaded = useSelectorOn(bloc, (state) => state.myReviewLoaded);
  const loadError = useSelectorOn(bloc, (state) => state.myReviewError);
  const inFlight = useSelectorOn(bloc, (state) => state.reviewAction.inFlight);
  const submitError = useSelectorOn(bloc, (state) => state.reviewAction.error);
  const font = (size: number) => scaler.styleFontSize(size);

  // A review already in the state wins over a load error, so a failed refresh does not hide it.
  // Without one, an error shows Retry unless a load is running, and a state that is neither loaded
  // nor failed shows the spinner, even before loading has begun. Once loaded with no review, the
  // form stays visible during a later check, because loading alone does not lead here.
  if (myReview === null && (loadError !== null || !loaded)) {
    return (
      <View style={styles.center} testID="reviews-own-loading">
        {!loading && loadError !== null ? (
          <>
            <Text numberOfLines={4} style={[styles.centerText, { color: colors.textSecondary, fontSize: font(14) }]}>
              {loadError}
            </Text>
            <Button mode="contained" buttonColor={TEAL} textColor={BrandColors.white} onPress={() => bloc.add(new LoadMyReview())} testID="reviews-own-retry">
              {s.retry}
            </Button>
          </>
        ) : (
          <ActivityIndicator color={TEAL} />
        )}
      </View>
    );
  }
  // An account that has a review sees it here in place of the form, so no second one can be
  // written from this tab.
  if (myReview !== null) return <OwnReview review={myReview} />;

  // With "handled", a tap on a star or on the submit button works while the keyboard is open; by
  // default the first tap would just close it. The counters show the raw length, so 49 letters
  // with six blanks read 55/10000 and are still refused. The button after a failed submission
  // reloads the own review: if the submission did arrive, the review replaces the form.
  return (
    <ScrollView testID="reviews-form" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {submitError !== null && (
        <Button
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
          disabled={loading}
          onPress={() => bloc.add(new LoadMyReview())}
          testID="check-review-submission"
        >
          {desktopText(s, 'Check submission status', 'التحقق من حالة الإرسال')}
        </Button>
      )}
      <Text style={[styles.heading, { color: colors.textPrimary, fontSize: font(20) }]}>{s.shareYourExperience}</Text>
      <Text style={{ color: colors.textSecondary, fontSize: font(13) }}>{s.feedbackHelps}</Text>
      <Text style={{ color: colors.textPrimary, fontSize: font(14), fontWeight: '600' }}>{s.rating}</Text>
      <View style={styles.starPicker}>
        {[1, 2, 3, 4, 5].map((star) => (
          <Pressable
            key={star}
            testID={`review-star-${star}`}
            // A rating is one of five: each star is a radio, the one of the rating checked.
            accessibilityRole="radio"
            accessibilityLabel={desktopText(s, `${star} of 5`, `${star} من 5`)}
            accessibilityState={{ checked: star === form.rating, disabled: inFlight }}
            aria-checked={star === form.rating}
            onPress={() => {
              // The disabled flag above merely informs assistive technology, so the handler has to
              // refuse the tap itself. Otherwise the stars could change while a review with the
              // earlier rating is on its way.
              if (!inFlight) form.setRating(star);
            }}
          >
            <MaterialIcons name={star <= form.rating ? 'star' : 'star-border'} size={40} color={AMBER} />
          </Pressable>
        ))}
      </View>
      <View>
        <TextInput
          testID="review-title"
          mode="outlined"
          label={s.reviewHintTitle}
          placeholder={s.reviewHintTitlePlaceholder}
          left={<TextInput.Icon icon={({ size, color }) => <MaterialIcons name="title" size={size} color={color} />} />}
          value={form.title}
          onChangeText={form.setTitle}
          maxLength={MAX_REVIEW_TITLE}
          disabled={inFlight}
        />
        <Text style={[styles.counter, { color: colors.textTertiary, fontSize: font(11) }]}>{`${form.title.length}/${MAX_REVIEW_TITLE}`}</Text>
      </View>
      <View>
        <TextInput
          testID="review-content"
          mode="outlined"
          label={s.reviewHintBody}
          placeholder={s.reviewHintBodyPlaceholder}
          value={form.content}
          onChangeText={form.setContent}
          multiline
          numberOfLines={4}
          maxLength={MAX_REVIEW_CONTENT}
          disabled={inFlight}
          style={styles.contentBox}
        />
        <Text style={[styles.counter, { color: colors.textTertiary, fontSize: font(11) }]}>{`${form.content.length}/${MAX_REVIEW_CONTENT}`}</Text>
      </View>
      <Button
        mode="contained"
        testID="submit-review"
        disabled={inFlight || loading}
        onPress={onSubmit}
        buttonColor={TEAL}
        textColor={BrandColors.white}
        contentStyle={styles.submit}
      >
        {inFlight ? <ActivityIndicator size={18} color={BrandColors.white} testID="submit-review-progress" /> : s.submitReview}
      </Button>
      <View style={[styles.info, { backgroundColor: withOpacity(TEAL, 0.12) }]}>
        <MaterialIcons name="info-outline" size={18} color={TEAL} />
        <Text style={[styles.fill, { color: colors.textSecondary, fontSize: font(12) }]}>{s.earnCreditsReview}</Text>
      </View>
    </ScrollView>
  );
}

function OwnReview({ review }: { review: JsonObject }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Just the boolean true counts as approved; a missing field, a text or a number shows as
  // pending.
  const approved = review.isApproved === true;
  const title = textForm(review.title);
  const body = textForm(review.content);
  const font = (size: number) => scaler.styleFontSize(size);
  // Read-only: nothing here sends an event. The texts use the same length limits as the public
  // cards, so a review looks equally complete in both places.
  return (
    <ScrollView testID="reviews-own" contentContainerStyle={styles.content}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={styles.averageRow}>
          <MaterialIcons name="check-circle" size={22} color={GREEN} />
          <Text style={{ color: colors.textPrimary, fontSize: font(17), fontWeight: '700' }}>{s.yourReview}</Text>
        </View>
        <Stars filled={filledStars(review.rating)} size={18} testID="own-review-stars" />
        {title !== null && (
          <Text style={{ color: colors.textPrimary, fontWeight: '700', fontSize: font(15) }}>{shownReviewText(title, MAX_REVIEW_TITLE)}</Text>
        )}
        {body !== null && (
          <Text testID="own-review-content" style={{ color: colors.textSecondary, fontSize: font(13), lineHeight: 19 }}>
            {shownReviewText(body, MAX_REVIEW_CONTENT)}
          </Text>
        )}
        <Text style={{ color: colors.textSecondary, fontSize: font(13) }} testID="own-review-status">
          {'Status: '}
          <Text style={{ color: approved ? GREEN : AMBER, fontWeight: '700' }}>{approved ? 'Approved' : 'Pending Review'}</Text>
        </Text>
      </View>
    </ScrollView>
  );
}

/** The reviews screen as a stack screen; it takes no arguments. */
export function ReviewsRoute(): React.ReactElement {
  return <ReviewsPage />;
}

/**
 * The list header carries its own bottom margin because FlatList puts separators between rows and
 * not between the header and the first row. A bar's fill gets its width inline as a percentage, so
 * the track must have a definite width, which flex: 1 gives it. The content box is 4 * 22 + 24 =
 * 112 high, with the 4 matching the input's numberOfLines.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: { textAlign: 'center' },
  content: { padding: 16, gap: 12 },
  list: { padding: 16 },
  listHeader: { gap: 12, marginBottom: 12 },
  card: { padding: 16, borderRadius: 14, borderWidth: 1, gap: 8 },
  centerCard: { alignItems: 'center' },
  averageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  barTrack: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: AMBER },
  barCount: { minWidth: 24, textAlign: 'right' },
  heading: { fontWeight: '700', marginTop: 4 },
  reviewHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  stars: { flexDirection: 'row' },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, maxWidth: 100 },
  starPicker: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  counter: { alignSelf: 'flex-end', marginTop: 2 },
  contentBox: { height: 4 * 22 + 24 },
  submit: { height: 50 },
  info: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12, alignItems: 'flex-start' },
});
