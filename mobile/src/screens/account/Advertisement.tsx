// From its own file, so that the first screen does not load the whole toolkit.
import Button from '@ant-design/react-native/lib/button';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { isSuccess } from '@tovu/protocol';
import type { AdvertisementRecord, ApiResult } from '@tovu/protocol';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { dispatchEffect } from '../../runtime/runtime';
import { advertisementActions } from '../../models/advertisement';
import { routerActions } from '../../navigation/watcher';
import { openOutside } from '../../platform/links';
import { hideSplash } from '../../platform/splash';
import { showFailToast } from '../../platform/toast';
import { countdownTick, SPLASH_DELAY_MS, TICK_MS } from './countdown';

/** The first screen: the start-up advertisement with its countdown, or straight on. */
export function AdvertisementScreen() {
  const dispatch = useAppDispatch();
  const advertisement = useAppSelector((s) => s.advertisement.advertisement);
  const [timeout, setTimeoutShown] = useState(0);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(0);

  useEffect(() => {
    let mounted = true;
    const stop = () => {
      if (interval.current) clearInterval(interval.current);
      interval.current = null;
    };
    const toApplication = () => dispatch(routerActions.reset('Application'));
    let answered = false;
    const onReply = (reply: ApiResult<AdvertisementRecord>) => {
      answered = true;
      const record = isSuccess(reply.code) ? reply.responseResult : undefined;
      // An advertisement without a countdown would have no way on: it moves on at once.
      if (record && (record.timeout ?? 0) > 0) {
        remaining.current = record.timeout ?? 0;
        setTimeoutShown(remaining.current);
        interval.current = setInterval(() => {
          const next = countdownTick(remaining.current);
          remaining.current = next.remaining;
          if (next.done) {
            stop();
            toApplication();
          } else {
            setTimeoutShown(next.remaining);
          }
        }, TICK_MS);
      } else {
        toApplication();
      }
      // Not cancelled when the screen goes: the splash screen lifts once the next screen is drawn.
      setTimeout(hideSplash, SPLASH_DELAY_MS);
    };
    void dispatchEffect(dispatch, advertisementActions.top(undefined, onReply)).then(() => {
      // Nothing came back. Where the request layer moved on itself this screen is gone; where it
      // stayed put, the start goes on as after a refusal, and the splash screen comes down.
      // The check waits a moment, so that a reset made by the request layer has taken effect.
      if (answered) return;
      setTimeout(() => {
        hideSplash();
        if (mounted) toApplication();
      }, SPLASH_DELAY_MS);
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [dispatch]);

  if (!advertisement) return <View style={styles.page} testID="screen-Advertisement" />;

  const skip = () => {
    if (interval.current) clearInterval(interval.current);
    interval.current = null;
    dispatch(routerActions.reset('Application'));
  };
  const link = advertisement.imageLink;
  const openLink = () => {
    if (!link) return;
    openOutside(link).then(
      (opened) => opened || showFailToast('不能正确打开指定链接'),
      () => undefined,
    );
  };

  return (
    <View style={styles.page} testID="screen-Advertisement">
      <TouchableWithoutFeedback onPress={openLink} disabled={!link}>
        <Image
          source={{ uri: advertisement.imagePath }}
          style={styles.picture}
          resizeMode="cover"
        />
      </TouchableWithoutFeedback>
      <View style={styles.corner}>
        {advertisement.skip ? (
          <Button type="ghost" size="small" onPress={skip} style={styles.skip}>
            {`跳过 ${timeout} s`}
          </Button>
        ) : (
          <Text style={styles.seconds}>{`${timeout} s`}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  corner: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 70,
    height: 30,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skip: { width: 70, height: 30, backgroundColor: 'rgba(255,255,255,0.6)' },
  seconds: { color: '#ffffff', fontSize: 14, textShadowColor: '#000', textShadowRadius: 2 },
});
